import path from 'node:path'
import type { Area } from '../area'
import { str } from '../args'
import type { HandlerContext } from '../context'
import { JsonFileStore } from './jsonStore'

/**
 * The credential store: a file only the user can read (0600, in a 0700 folder). It lives in
 * the data folder, never in the page's web storage, so no script of the web origin can read it.
 */
export const SECURE_DIR = '.secure'
export const SECURE_FILE = 'credentials.json'

function store(ctx: HandlerContext): JsonFileStore<string> {
  let s = ctx.state.get('secure') as JsonFileStore<string> | undefined
  if (!s) {
    s = new JsonFileStore(path.join(ctx.dataDir, SECURE_DIR, SECURE_FILE), (v): v is string => typeof v === 'string', {
      fileMode: 0o600,
      dirMode: 0o700,
    })
    ctx.state.set('secure', s)
  }
  return s
}

export const secureArea: Area = {
  name: 'secure',
  recover: (dataDir) => JsonFileStore.removeLeftovers(path.join(dataDir, SECURE_DIR, SECURE_FILE)),
  handlers: {
    'secure.get': async (args, ctx) => ({ value: store(ctx).get(str(args, 'key')) }),
    'secure.set': async (args, ctx) => {
      await store(ctx).set(str(args, 'key'), str(args, 'value'))
      return {}
    },
    'secure.remove': async (args, ctx) => {
      await store(ctx).remove(str(args, 'key'))
      return {}
    },
  },
}
