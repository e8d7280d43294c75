// `npm run assets`: regenerates the asset package in place.
import { buildAssets } from './index'

const started = Date.now()
buildAssets({ log: (line) => console.log(line) })
  .then(() => console.log(`assets: done in ${((Date.now() - started) / 1000).toFixed(1)} s`))
  .catch((err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : String(err))
    process.exit(1)
  })
