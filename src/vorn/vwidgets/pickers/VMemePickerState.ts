// The GIF search behind `VMemePicker`: one search per change of the search text, and only the
// latest search's answer shown (a slow older answer arriving late changes nothing). A result is
// shown only when its tinygif address passes the rule for other members' pictures, since the
// chosen address goes to other members and every receiver loads it.
import { makeObservable, observableRef, runInAction } from 'mobx'
import { Latest, memberScope } from '../../core'
import { RPC_NEW, VornClasses, MiscFunctions, type RpcReply } from '../../net/rpc_new'
import { vLog } from '../../utils/log'
import { isGifAddress } from '../../utils/remote'
import { VFocusNode, VTextController } from '../VTextController'

/** What the picker searches when its host opens it. */
export const DEFAULT_GIF_TERM = 'ελληνικα'

export type GifSearch = (term: string) => Promise<RpcReply>

const searchGifs: GifSearch = (term) => RPC_NEW.callMethod(VornClasses.Misc, MiscFunctions.searchGifs, { searchTerm: term })

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The tinygif address of one result, when it has one that may be shown. */
export function tinyGifUrl(result: unknown): string | null {
  const formats = isMap(result) ? result.media_formats : undefined
  const tiny = isMap(formats) ? formats.tinygif : undefined
  const url = isMap(tiny) ? tiny.url : undefined
  return isGifAddress(url) ? url : null
}

/** What hosts reach through the picker's ref. */
export interface VMemePickerHandle {
  /** Searches the default term (the field keeps its text). */
  update(): void
  /** Empties the search field and takes the focus from it; starts no search. */
  hideKeyboard(): void
  _fetchMemes(term: string): Promise<void>
}

export class VMemePickerState implements VMemePickerHandle {
  readonly text = new VTextController()
  readonly focus = new VFocusNode()
  /** The tinygif addresses of the last answer that counted, in answer order. */
  results: readonly string[] = []
  private readonly latest = new Latest(memberScope)

  constructor(private readonly search: GifSearch = searchGifs) {
    makeObservable(this, { results: observableRef })
  }

  update(): void {
    void this._fetchMemes(DEFAULT_GIF_TERM)
  }

  hideKeyboard(): void {
    this.text.clear()
    this.focus.unfocus()
  }

  /** The member changed the search text (a keystroke, also one that empties it). */
  onTextChanged(text: string): void {
    this.text.setText(text)
    void this._fetchMemes(text)
  }

  async _fetchMemes(term: string): Promise<void> {
    const ticket = this.latest.begin()
    const reply = await this.search(term)
    if (!ticket.current) return
    if (reply.status !== 'ok' || !Array.isArray(reply.data)) {
      vLog('VMemePickerState', `error: ${JSON.stringify(reply)}`)
      return
    }
    const urls = reply.data.map(tinyGifUrl)
    const shown = urls.filter((url): url is string => url !== null)
    if (shown.length < urls.length) vLog('VMemePickerState', `skipped ${urls.length - shown.length} results without a usable tinygif address`)
    runInAction(() => (this.results = shown))
  }

  /** A result was tapped: the field empties (without a search), then the host hears the address. */
  _onMemeTap(url: string, onSelected: (url: string) => void): void {
    this.hideKeyboard()
    onSelected(url)
  }

  /** Answers still under way change nothing once the picker is gone. */
  dispose(): void {
    this.latest.invalidate()
  }
}
