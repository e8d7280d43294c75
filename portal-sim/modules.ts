import type { SimModule } from './module'
import { adsModule } from './ads'
import { bucketModule } from './bucket'
import { createGifsModule } from './gifs'
import { createImagesModule } from './images'
import { createRealtimeModule } from './realtime'
import { photoUploadModule } from './photoUpload'
import { purchasesModule } from './purchases'
import { createRpcModule } from './rpc'
import { supportMailModule } from './supportMail'

// Every server the stand-in plays, in the order requests are offered to them.
export const MODULES: SimModule[] = [
  createRpcModule(),
  bucketModule,
  adsModule,
  purchasesModule,
  photoUploadModule,
  supportMailModule,
  createImagesModule(),
  createGifsModule(),
  createRealtimeModule(),
]
