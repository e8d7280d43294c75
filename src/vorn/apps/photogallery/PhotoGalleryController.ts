// The gallery's controller. Its "gender" is shared by the gallery screen and the home screen's
// mosaic, set from the member's profile at registration and at every login. The home mosaic asks
// with its own request map and loading flag, so a home refresh never resets an open gallery's
// page or sort.
import { makeObservable, observable, reaction, runInAction } from 'mobx'
import { UserController } from '../../controllers/UserController'
import { registry } from '../../core'
import { RPC_NEW, type RpcReply } from '../../net/rpc_new'
import { vLog } from '../../utils/log'

/** Sexual preference 2: straight. */
const STRAIGHT = 2

/** The gallery's gender for a member: women without a gender, the other sex for a straight member, the same otherwise. */
export function galleryGenderFor(gender: number, sexPref: unknown): 1 | 2 {
  if (gender === 1) return sexPref === STRAIGHT ? 2 : 1
  if (gender === 0) return 2
  return sexPref === STRAIGHT ? 1 : 2
}

export interface GalleryParams {
  gender: 1 | 2
  orderBy: string
  page: number
}

export class PhotoGalleryController {
  /** The gallery screen's request; its "gender" is the one both share. */
  serviceParams: GalleryParams = { gender: 2, orderBy: 'trendy', page: 1 }
  /** The gallery screen's busy flag. */
  isLoading = false
  /** The home mosaic's own busy flag. */
  isHomeLoading = false
  private disposers: Array<() => void> = []

  constructor(private readonly getGallery: (params: GalleryParams) => Promise<RpcReply> = (params) => RPC_NEW.callMethod('Gallery', 'getGallery', { ...params })) {
    makeObservable(this, { serviceParams: observable, isLoading: observable, isHomeLoading: observable })
  }

  onInit(): void {
    this.initializeServiceParams()
    const user = registry.tryFind(UserController)
    if (!user) return
    this.disposers.push(
      reaction(
        () => user.isLoggedIn,
        (isLoggedIn) => {
          if (!isLoggedIn) return
          vLog(this, 'login status changed - reinitializing gallery')
          this.initializeServiceParams()
        },
      ),
    )
  }

  onClose(): void {
    this.disposers.splice(0).forEach((off) => off())
  }

  initializeServiceParams(): void {
    const info = registry.tryFind(UserController)?.userInfo
    vLog(this, 'initializeServiceParams')
    vLog(this, `userCtrl.userInfo.gender: ${info?.gender ?? 0}`)
    const gender = galleryGenderFor(info?.gender ?? 0, info?.sexPref ?? null)
    runInAction(() => (this.serviceParams = { ...this.serviceParams, gender }))
  }

  /** The first trendy page of the shared gender, for the home mosaic; the reply as it came. */
  async getGalleryForHome(): Promise<RpcReply> {
    runInAction(() => (this.isHomeLoading = true))
    try {
      return await this.getGallery({ gender: this.serviceParams.gender, orderBy: 'trendy', page: 1 })
    } finally {
      runInAction(() => (this.isHomeLoading = false))
    }
  }
}
