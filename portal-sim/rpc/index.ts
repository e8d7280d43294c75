import { Ads } from './Ads'
import { Followers } from './Followers'
import { Forum } from './Forum'
import { Friends } from './Friends'
import { Gallery } from './Gallery'
import { Maniacs } from './Maniacs'
import { Misc } from './Misc'
import { UserNotifications } from './notifications'
import { Search } from './Search'
import { UserSignup } from './Signup'
import { UserSso } from './Sso'
import { Store } from './Store'
import type { RpcClass } from './types'
import { User } from './User'
import { Verification } from './Verification'

// Every server class the stand-in answers. A feature adds its class file beside this one
// and one line here.
export const RPC_CLASSES: RpcClass[] = [User, UserSso, UserSignup, UserNotifications, Friends, Misc, Verification, Search, Maniacs, Followers, Store, Ads, Forum, Gallery]
