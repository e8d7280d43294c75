import { Data } from './Data'
import { Followers } from './Followers'
import { Friends } from './Friends'
import { Gallery } from './Gallery'
import { Maniacs } from './Maniacs'
import { Misc } from './Misc'
import { Search } from './Search'
import { UserSso } from './Sso'
import type { RpcClass } from './types'
import { User } from './User'
import { Verification } from './Verification'

// Every server class the stand-in answers. A feature adds its class file beside this one
// and one line here.
export const RPC_CLASSES: RpcClass[] = [User, UserSso, Friends, Misc, Verification, Search, Maniacs, Followers, Data, Gallery]
