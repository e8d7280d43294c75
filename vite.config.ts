import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import react from '@vitejs/plugin-react'

// The built app is served by the device host, which also serves the asset package under
// /packages/build_config/ and injects the runtime settings into index.html. A start fetches only
// the entry chunk and what it imports; the portal's other pieces are split at the dynamic imports
// of src/vorn/routes.ts. After the build, appBuildOutput writes compressed copies of the files
// beside them (made here once, so the device host never compresses a file while a member waits)
// and prints the size of every chunk with the share a start fetches before the loading view shows.
export default defineConfig({
  plugins: [react(), appBuildOutput()],
  // appBuildOutput states every chunk's size against the first-load budget; Vite's warning would
  // only repeat it without one.
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    // Our own output step compresses every file at the highest levels and takes its seconds on
    // purpose: a warning about its time at every build would only be noise.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
})

/** What a start may fetch before the loading view shows, gzip. */
const FIRST_LOAD_BUDGET_BYTES = 250_000

/** Files worth compressing; pictures, fonts in woff2 and the like are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|xml|wasm)$/
/** index.html is sent with the launch settings written into it, so the host compresses it as sent. */
const NOT_PRECOMPRESSED = new Set(['index.html'])
const KB = 1000

interface ChunkSize {
  file: string
  bytes: number
  gzipBytes: number
  brotliBytes: number
  /** Fetched before the loading view shows: the entry and what it imports statically. */
  isFirstLoad: boolean
}

function gzipSize(body: Buffer): number {
  return zlib.gzipSync(body).length
}

function brotli(body: Buffer): Buffer {
  return zlib.brotliCompressSync(body, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  })
}

/**
 * After the build: writes `x.br` and `x.gz` beside every compressible output file `x` that they
 * make smaller, prints the size of every chunk (raw, gzip, brotli; first-load ones first) and
 * the first-load total against its budget, and writes the same as `.vite/chunk-sizes.json`.
 * Everything is read from the files as written: other plugins change the code until then.
 */
function appBuildOutput(): Plugin {
  let outDir = 'dist'
  return {
    name: 'vorn-app-build-output',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    writeBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((o) => (o.type === 'chunk' ? [o] : []))
      const byName = new Map(chunks.map((c) => [c.fileName, c]))
      const firstLoad = new Set<string>()
      const visit = (file: string) => {
        if (firstLoad.has(file)) return
        firstLoad.add(file)
        for (const dep of byName.get(file)?.imports ?? []) visit(dep)
      }
      for (const c of chunks) if (c.isEntry) visit(c.fileName)
      const rows: ChunkSize[] = []
      for (const fileName of Object.keys(bundle)) {
        if (!COMPRESSIBLE.test(fileName) || NOT_PRECOMPRESSED.has(fileName)) continue
        const file = path.join(outDir, fileName)
        const body = fs.readFileSync(file)
        const br = brotli(body)
        const gz = zlib.gzipSync(body, { level: zlib.constants.Z_BEST_COMPRESSION })
        if (br.length < body.length) fs.writeFileSync(file + '.br', br)
        if (gz.length < body.length) fs.writeFileSync(file + '.gz', gz)
        if (/\.(js|css)$/.test(fileName)) rows.push({ file: fileName, bytes: body.length, gzipBytes: gzipSize(body), brotliBytes: br.length, isFirstLoad: firstLoad.has(fileName) })
      }
      rows.sort((a, b) => Number(b.isFirstLoad) - Number(a.isFirstLoad) || b.gzipBytes - a.gzipBytes)
      const kb = (n: number) => (n / KB).toFixed(1).padStart(8)
      const firstLoadBytes = rows.filter((r) => r.isFirstLoad).reduce((n, r) => n + r.gzipBytes, 0)
      const lines = ['app chunks (kB: raw, gzip, brotli; * fetched before the loading view shows):']
      for (const r of rows) lines.push(`${r.isFirstLoad ? '*' : ' '} ${kb(r.bytes)} ${kb(r.gzipBytes)} ${kb(r.brotliBytes)}  ${r.file}`)
      lines.push(`first load: ${(firstLoadBytes / KB).toFixed(1)} kB gzip of a budget of ${FIRST_LOAD_BUDGET_BYTES / KB} kB`)
      if (firstLoadBytes > FIRST_LOAD_BUDGET_BYTES) lines.push(`WARNING: the first load is over its budget by ${((firstLoadBytes - FIRST_LOAD_BUDGET_BYTES) / KB).toFixed(1)} kB`)
      // Printed whatever the log level: npm start and npm test build with warnings only.
      console.log(lines.join('\n'))
      fs.mkdirSync(path.join(outDir, '.vite'), { recursive: true })
      fs.writeFileSync(path.join(outDir, '.vite', 'chunk-sizes.json'), JSON.stringify({ firstLoadGzipBytes: firstLoadBytes, chunks: rows }, null, 2) + '\n')
    },
  }
}
