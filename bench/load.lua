-- wrk script: GET random files of a build, each answer checked against the files' bytes.
-- wrk -s load.lua <url> -- <list>: each line of <list> is "<request path>\t<file>".
local threads = {}

function setup(thread)
  thread:set("seed", #threads + 1)
  table.insert(threads, thread)
end

function init(args)
  reqs, valid = {}, {}
  for line in io.lines(args[1]) do
    local p, file = line:match("^([^\t]+)\t(.+)$")
    reqs[#reqs + 1] = wrk.format("GET", p)
    local f = assert(io.open(file, "rb"))
    -- Strings are interned: an answer equal to a file's bytes is that file's own key.
    valid[f:read("*a")] = true
    f:close()
  end
  math.randomseed(seed)
  ok, bad = 0, 0
end

function request()
  return reqs[math.random(#reqs)]
end

function response(status, headers, body)
  if status == 200 and valid[body] then ok = ok + 1 else bad = bad + 1 end
end

function done(summary, latency, requests)
  local good, wrong = 0, 0
  for _, t in ipairs(threads) do
    good = good + t:get("ok")
    wrong = wrong + t:get("bad")
  end
  local e = summary.errors
  io.write(string.format('LOAD {"ok":%d,"bad":%d,"durationUs":%d,"p50Us":%d,"p99Us":%d,"maxUs":%d,"connect":%d,"read":%d,"write":%d,"status":%d,"timeout":%d}\n',
    good, wrong, summary.duration, latency:percentile(50), latency:percentile(99), latency.max, e.connect, e.read, e.write, e.status, e.timeout))
end
