// npm run build: the asset package and the app, both built now, with their stamps written so
// that the test command and npm start know they are up to date.
import { ensureBuilt } from './builds'

try {
  ensureBuilt(undefined, { force: true })
} catch {
  process.exit(1) // the build's own output has said why
}
