import { config } from '../../../config'
import { urlLauncher as sharedLauncher, type UrlLauncher } from '../../../platform/launcher'
import { PopupManager } from '../../managers/PopupManager'
import { PopupType } from '../../managers/PopupType'
import { vLog } from '../../utils/log'
import { Protector } from './Protector'
import { ProtectorData } from './ProtectorData'

export { Protector, type ProtectorAnswer, type ProtectorProps } from './Protector'
export { ProtectorData, readPaidAnswer, type PaidAnswer } from './ProtectorData'
export {
  acknowledged,
  confirmPaidAction,
  MESSENGER_GIFT_REPEAT_MS,
  PAID_SEND_FAILED,
  sendPaidAction,
  type PaidActionDeps,
  type PaidActionOptions,
  type PaidOutcome,
  type PaidSend,
} from './paidAction'

export interface ProtectorInstall {
  /** Pushes the coin store (opened from the portal, no close callback) with the default transition. */
  openCoinsStore: () => void
  launcher?: UrlLauncher
}

/** Plugs the coin-spend confirmation into the popup manager; the portal root calls it at start. */
export function installProtectorPopup({ openCoinsStore, launcher = sharedLauncher }: ProtectorInstall, manager: PopupManager = PopupManager.instance): void {
  const openCoinsInfo = () => {
    void launcher.open({ url: config.coinsInfoUrl }).then(({ opened }) => {
      if (!opened) vLog('Protector', 'the page about VornCoins could not be opened')
    })
  }
  manager.registerBody(PopupType.Protector, ({ close, options }) => {
    const data = ProtectorData.fromOptions(options)
    // The manager refuses other options before it builds the body.
    if (!data) throw new TypeError('PopupType.Protector needs a ProtectorData as options')
    return <Protector close={close} data={data} onBuyCoins={openCoinsStore} onWhatAreCoins={openCoinsInfo} />
  })
}
