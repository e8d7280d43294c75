/*
 * Answers the prefs.* requests from one JsonFileStore per host context, and a change is answered
 * once its file has been renamed into place. isPrefValue guards both ways in: a set request with a
 * bad value is refused, while a bad value found in the file at load is left out.
 */
import path from 'node:path'
import type { PrefValue } from '../../src/platform/channel/protocol'
import type { Area } from '../area'
import { obj, str } from '../args'
import { ChannelError } from '../../src/platform/channel/protocol'
import type { HandlerContext } from '../context'
import { JsonFileStore } from './jsonStore'

/** The one preference store of the app, shared by the portal and the games. */
export const PREFS_FILE = 'prefs.json'

export function isPrefValue(v: unknown): v is PrefValue {
  if (typeof v === 'string' || typeof v === 'boolean') return true
  // JSON turns NaN and Infinity into null, which fails this check at the next load, so such a
  // value would vanish after a restart.
  if (typeof v === 'number') return Number.isFinite(v)
  return Array.isArray(v) && v.every((x) => typeof x === 'string')
}

function store(ctx: HandlerContext): JsonFileStore<PrefValue> {
  // Requests must share one map and one write queue; a second store on this file would overwrite
  // it from its own older map.
  let s = ctx.state.get('prefs') as JsonFileStore<PrefValue> | undefined
  if (!s) {
    s = new JsonFileStore(path.join(ctx.dataDir, PREFS_FILE), isPrefValue)
    ctx.state.set('prefs', s)
  }
  return s
}

export const prefsArea: Area = {
  name: 'prefs',
  recover: (dataDir) => JsonFileStore.removeLeftovers(path.join(dataDir, PREFS_FILE)),
  handlers: {
    'prefs.get': async (args, ctx) => ({ value: store(ctx).get(str(args, 'key')) }),
    'prefs.getAll': async (_args, ctx) => ({ values: store(ctx).entries() }),
    'prefs.set': async (args, ctx) => {
      const key = str(args, 'key')
      const value = obj(args).value
      if (!isPrefValue(value)) throw new ChannelError('refused', 'value must be text, true/false, a number or a list of texts')
      await store(ctx).set(key, value)
      return {}
    },
    'prefs.remove': async (args, ctx) => {
      await store(ctx).remove(str(args, 'key'))
      return {}
    },
    'prefs.clear': async (_args, ctx) => {
      await store(ctx).clear()
      return {}
    },
  },
}
