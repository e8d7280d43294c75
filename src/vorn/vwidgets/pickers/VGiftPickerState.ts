// The gift list behind `VGiftPicker`: the server's gifts grouped by category, in the order the
// categories first appear. A loading that fails keeps the sections shown; the latest loading wins.
import { makeObservable, observableRef, runInAction } from 'mobx'
import { Latest, memberScope } from '../../core'
import { RPC_NEW, VornClasses, MiscFunctions, type RpcReply } from '../../net/rpc_new'
import { vLog } from '../../utils/log'
import { pathId } from '../../utils/remote'
import { Utils } from '../../utils/utils'

/** A gift exactly as the server sent it (at least "id", "name" and "category"). */
export type GiftRecord = Readonly<Record<string, unknown>>

export interface GiftSection {
  category: string
  gifts: GiftRecord[]
}

export type GiftLoad = () => Promise<RpcReply>

const getGifts: GiftLoad = () => RPC_NEW.callMethod(VornClasses.Misc, MiscFunctions.getGifts)

/** Shown for a gift whose id may not name a file (or whose picture the app does not have). */
export const GIFT_PLACEHOLDER_IMAGE = Utils.getLocalImagePath('messenger/giftIcon.png')

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Sections by category in order of first appearance; a gift without a category is left out. */
export function groupGifts(data: readonly unknown[]): GiftSection[] {
  const sections: GiftSection[] = []
  for (const gift of data) {
    if (!isMap(gift) || typeof gift.category !== 'string' || gift.category === '') continue
    let section = sections.find((s) => s.category === gift.category)
    if (!section) {
      section = { category: gift.category, gifts: [] }
      sections.push(section)
    }
    section.gifts.push(gift)
  }
  return sections
}

/** "gifts/<id>-icon.png" for an id of letters, digits, "_" and "-"; the placeholder for any other. */
export function giftImagePath(gift: GiftRecord): string {
  const id = pathId(gift.id)
  return id === null ? GIFT_PLACEHOLDER_IMAGE : Utils.getLocalImagePath(`gifts/${id}-icon.png`)
}

export interface VGiftPickerHandle {
  /** Loads the gifts anew. */
  update(): void
  _fetchGifts(): Promise<void>
}

export class VGiftPickerState implements VGiftPickerHandle {
  sections: readonly GiftSection[] = []
  private readonly latest = new Latest(memberScope)

  constructor(private readonly load: GiftLoad = getGifts) {
    makeObservable(this, { sections: observableRef })
  }

  update(): void {
    void this._fetchGifts()
  }

  async _fetchGifts(): Promise<void> {
    const ticket = this.latest.begin()
    const reply = await this.load()
    if (!ticket.current) return
    if (reply.status !== 'ok' || !Array.isArray(reply.data)) {
      vLog('VGiftPickerState', `error: ${JSON.stringify(reply)}`)
      return
    }
    const sections = groupGifts(reply.data)
    runInAction(() => (this.sections = sections))
  }

  dispose(): void {
    this.latest.invalidate()
  }
}
