import type { SimModule } from './module'
import { adsModule } from './ads'
import { bucketModule } from './bucket'
import { createGifsModule } from './gifs'
import { createAdNetworkModule } from './platforms/adNetwork'
import { storeModule } from './platforms/store'
import { imageUploadsModule } from './imageUploads'
import { createImagesModule } from './images'
import { outboxModule } from './outbox'
import { createRealtimeModule } from './realtime'
import { photoUploadModule } from './photoUpload'
import { purchasesModule } from './purchases'
import { createRpcModule } from './rpc'
import { singleGamesModule } from './singleGames'
import { supportMailModule } from './supportMail'

/**
 * Every server the stand-in plays, in the order requests are offered to them; a fresh set at
 * each call (a test that reaches a module's controls makes its own).
 */
export function createModules(): SimModule[] {
  return [
    createRpcModule(),
    bucketModule,
    adsModule,
    purchasesModule,
    // The outside platforms simulated beside the servers.
    storeModule,
    createAdNetworkModule(),
    photoUploadModule,
    supportMailModule,
    singleGamesModule,
    imageUploadsModule,
    createImagesModule(),
    createGifsModule(),
    outboxModule,
    createRealtimeModule(),
  ]
}
