import type { SimModule } from './module'
import { adsModule } from './ads'
import { bucketModule } from './bucket'
import { createGifsModule } from './gifs'
import { createImagesModule } from './images'
import { createRealtimeModule, type RealtimeModule } from './realtime'
import { photoUploadModule } from './photoUpload'
import { purchasesModule } from './purchases'
import { createRpcModule, type RpcModule } from './rpc'
import { supportMailModule } from './supportMail'

/** Every server the stand-in plays, in the order requests are offered to them, made afresh. */
export function createModules(): { modules: SimModule[]; rpc: RpcModule; realtime: RealtimeModule } {
  const rpc = createRpcModule()
  const realtime = createRealtimeModule()
  return {
    modules: [rpc, bucketModule, adsModule, purchasesModule, photoUploadModule, supportMailModule, createImagesModule(), createGifsModule(), realtime],
    rpc,
    realtime,
  }
}

export const MODULES: SimModule[] = createModules().modules
