// The session of a test page that runs without a device host: a registered UserController over
// the stand-in at `api`, its preferences and credentials kept in memory.
import type { PrefValue } from '../../src/platform/prefs'
import { UserController } from '../../src/vorn/controllers/UserController'
import { registry } from '../../src/vorn/core'
import { RPC_NEW } from '../../src/vorn/net/rpc_new'

function memoryStore<V>() {
  const values = new Map<string, V>()
  return {
    async get({ key }: { key: string }) {
      return { value: values.get(key) ?? null }
    },
    async getAll() {
      return { values: Object.fromEntries(values) }
    },
    async set({ key, value }: { key: string; value: V }) {
      values.set(key, value)
    },
    async remove({ key }: { key: string }) {
      values.delete(key)
    },
  }
}

export function pageUserController(api: string): UserController {
  const user = registry.put(
    new UserController({
      serverUrl: api,
      prefs: memoryStore<PrefValue>(),
      secureStore: memoryStore<string>(),
      deviceInfo: {
        facts: () => Promise.reject(new Error('no device host on this page')),
        installerPackage: async () => ({ installer: null }),
        trackingAuthorization: async () => ({ status: 'notSupported' as const }),
      },
    }),
    { permanent: true },
  )
  RPC_NEW.configure({ baseUrl: api })
  return user
}
