import type { SimModule } from './module'
import { bucketModule } from './bucket'
import { createRpcModule } from './rpc'

// Every server the stand-in plays, in the order requests are offered to them.
export const MODULES: SimModule[] = [createRpcModule(), bucketModule]
