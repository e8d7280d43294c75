// Where a fling's frame time goes, in the real app as the benches run it: Chromium's trace of the
// main thread (what the performance panel shows) summed by kind of work, and the JavaScript
// functions that took the most time in a CPU profile. `npx tsx bench/profileScene.ts forum`
// (or search, messenger); not a bench row.
import type { CDPSession, Locator, Page } from 'playwright-core'
import { openForumScene, openMessengerScene, openSearchScene, SCENE_LISTS, startScene, wheelToTop } from './appScene'

/**
 * Durations are in microseconds, as Chromium's trace format gives them, so each sum divides by
 * 1000 to get milliseconds. `pid` and `tid` together name a thread; `args.name` carries the
 * thread's name on a `thread_name` record.
 */
interface TraceEvent {
  name: string
  ph: string
  dur?: number
  tid: number
  pid: number
  cat: string
  args?: { name?: string; data?: Record<string, unknown> }
}

/**
 * A node is one call path, not one function: a function reached from two callers has two nodes.
 * Links run only from parent to child, by id.
 */
interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
  children?: number[]
}

/** One trace event, or null for a record of another shape. */
function traceEvent(raw: unknown): TraceEvent | null {
  if (typeof raw !== 'object' || raw === null) return null
  const e = raw as Record<string, unknown>
  // These four fields are what the summary filters and groups by, so a record lacking one is
  // dropped, while a missing `cat` or `dur` is tolerated.
  if (typeof e.name !== 'string' || typeof e.ph !== 'string' || typeof e.tid !== 'number' || typeof e.pid !== 'number') return null
  const args = typeof e.args === 'object' && e.args !== null ? (e.args as TraceEvent['args']) : undefined
  return { name: e.name, ph: e.ph, tid: e.tid, pid: e.pid, cat: String(e.cat ?? ''), dur: typeof e.dur === 'number' ? e.dur : undefined, args }
}

/** Kinds of main-thread work, as the performance panel names them. */
const KINDS = ['FunctionCall', 'EventDispatch', 'FireAnimationFrame', 'TimerFire', 'RunMicrotasks', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'HitTest', 'MajorGC', 'MinorGC', 'ParseHTML']

/**
 * Finds the renderer's main thread by its name record, then sums its complete events by name.
 * Kinds nest, a FunctionCall lying inside a RunTask, so the totals must not be added together.
 * With 2000 ms of wall time, 120 frames and 900 ms of RunTask, the first line reads 16.7 ms a
 * frame, 45 % busy, 7.5 ms a frame.
 */
function summariseTrace(events: TraceEvent[], wallMs: number, frames: number): string[] {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  if (!main) return ['no renderer main thread in the trace']
  // Only `X` events carry their whole duration in one record; the other phases have none to sum.
  const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && typeof e.dur === 'number')
  const totals = new Map<string, number>()
  for (const e of mine) totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0) / 1000)
  const task = totals.get('RunTask') ?? 0
  const lines = [`fling ${wallMs.toFixed(0)} ms, ${frames} animation frames (${(wallMs / Math.max(1, frames)).toFixed(1)} ms a frame); main thread busy ${task.toFixed(0)} ms (${((100 * task) / wallMs).toFixed(0)} %, ${(task / Math.max(1, frames)).toFixed(1)} ms a frame); by kind (nested in one another, ms):`]
  lines.push(`  all, most first: ${[...totals.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join(', ')}`)
  for (const kind of KINDS) if (totals.has(kind)) lines.push(`  ${kind.padEnd(20)} ${totals.get(kind)!.toFixed(0).padStart(6)}  (${(totals.get(kind)! / Math.max(1, frames)).toFixed(1)} a frame)`)
  const calls = new Map<string, number>()
  for (const e of mine.filter((x) => x.name === 'FunctionCall')) {
    const data = (e.args?.data ?? {}) as { functionName?: string; url?: string; lineNumber?: number; columnNumber?: number }
    // An unnamed function has an empty name, which `||` replaces and `??` would let through. The
    // line and column keep unnamed functions of one file apart.
    const key = `${data.functionName || '(anonymous)'} ${(data.url ?? '').split('/').pop()}:${data.lineNumber ?? ''}:${data.columnNumber ?? ''}`
    calls.set(key, (calls.get(key) ?? 0) + (e.dur ?? 0) / 1000)
  }
  lines.push('  function calls from the event loop, by the function called (ms):')
  for (const [key, ms] of [...calls.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8)) lines.push(`    ${ms.toFixed(0).padStart(6)}  ${key}`)
  const forced = mine.filter((e) => (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && (e.args?.data as { stackTrace?: unknown } | undefined)?.stackTrace !== undefined).length
  lines.push(`  forced (script-read) style and layout passes: ${forced}`)
  return lines
}

function summariseProfile(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }): string[] {
  const self = new Map<number, number>()
  // Sample i is charged its own delta, to the node on top of the stack. Samples [5, 5, 7] with
  // deltas [200, 200, 400] give nodes 5 and 7 0.4 ms each.
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000))
  const byFunction = new Map<string, number>()
  for (const node of profile.nodes) {
    const ms = self.get(node.id) ?? 0
    const where = node.callFrame.url.split('/').pop() ?? ''
    const key = `${node.callFrame.functionName || '(anonymous)'} ${where}:${node.callFrame.lineNumber}`
    byFunction.set(key, (byFunction.get(key) ?? 0) + ms)
  }
  // Time with what each function called, a function counted once per sample however deep it recurs.
  const parent = new Map<number, number>()
  // The profile links downwards only, while the walk from a sample to its callers needs the way
  // up.
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id)
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const keyOf = (node: ProfileNode) => `${node.callFrame.functionName || '(anonymous)'} ${node.callFrame.url.split('/').pop() ?? ''}:${node.callFrame.lineNumber}:${(node.callFrame as { columnNumber?: number }).columnNumber ?? ''}`
  const total = new Map<string, number>()
  profile.samples.forEach((id, i) => {
    const seen = new Set<string>()
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const node = byId.get(at)
      // Nodes without a URL, such as the root and built-in code, get no row, but the walk still
      // goes on to their callers.
      if (!node || node.callFrame.url === '') continue
      const key = keyOf(node)
      // For a stack of A calling B calling A, a 200 microsecond sample adds 0.2 ms to A, not 0.4.
      if (seen.has(key)) continue
      seen.add(key)
      total.set(key, (total.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
    }
  })
  return [
    'JavaScript, self time (ms):',
    ...[...byFunction.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([name, ms]) => `  ${ms.toFixed(0).padStart(6)}  ${name}`),
    'JavaScript, with what it called (ms):',
    ...[...total.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([name, ms]) => `  ${ms.toFixed(0).padStart(6)}  ${name}`),
  ]
}

async function profileFling(page: Page, list: Locator): Promise<string[]> {
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (data) => {
    for (const raw of data.value) {
      const event = traceEvent(raw)
      if (event) events.push(event)
    }
  })
  // Listening starts before `Tracing.end` is sent, so the completion event cannot be missed.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Profiler.enable')
  // In microseconds, so about five samples a millisecond; it is set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8.execute,blink,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' })
  await cdp.send('Profiler.start')
  // The counter calls itself once at once and then on every animation frame, so it starts from 1.
  await page.evaluate('window.__frames = 0; (function count() { window.__frames++; requestAnimationFrame(count) })()')
  const started = Date.now()
  await wheelToTop(page, list)
  const wallMs = Date.now() - started
  // Time and frames are read before the profiler and the trace stop, which keeps the cost of
  // stopping them out of the figures.
  const frames = Number(await page.evaluate('window.__frames'))
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } }
  await cdp.send('Tracing.end')
  // Trace events are still delivered after `Tracing.end`; summing before completion would leave
  // some out.
  await done
  return [...summariseTrace(events, wallMs, frames), ...summariseProfile(profile)]
}

async function main(): Promise<void> {
  const which = process.argv[2] ?? 'forum'
  const scene = await startScene(SCENE_LISTS)
  if (!scene) throw new Error('chromium missing')
  try {
    // Any name other than `forum` or `search` opens the messenger; no name means the forum.
    const open = which === 'forum' ? openForumScene : which === 'search' ? openSearchScene : openMessengerScene
    const { page, list } = await open(scene)
    for (const line of await profileFling(page, list)) console.log(line)
  } finally {
    // Runs after a failed fling too, so the scene does not outlive the error.
    await scene.close()
  }
}

void main().catch((err) => {
  console.error(err)
  process.exit(1)
})
