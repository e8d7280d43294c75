// The pictures of a topic or a reply, one at a time and full size, on a black layer over the
// topic view; swiped sideways, closed by any tap. The page stays between openings, within the
// list it is shown with.
import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import type { Ref } from 'react'
import { useEffect, useImperativeHandle, useRef, useState } from 'react'
import { screen, tr, w } from '../../core'
import { VIcon } from '../../vwidgets/icons'
import { RemoteImg } from '../../vwidgets/RemoteImg'
import { BARE_BUTTON } from '../../vwidgets/vstyle'

export interface ForumAttachmentsViewerState {
  /** Shows the pictures; with an initial address, at its first position in the list. */
  show(addresses: readonly string[], initialUrl: string): void
}

/** The page to show: the initial address's first position, else the kept page, within the list. */
export function viewerPage(addresses: readonly string[], initialUrl: string, keptPage: number): number {
  const found = initialUrl === '' ? -1 : addresses.indexOf(initialUrl)
  const page = found >= 0 ? found : keptPage
  return Math.max(0, Math.min(page, addresses.length - 1))
}

class ViewerState implements ForumAttachmentsViewerState {
  _visible = false
  _pages: readonly string[] = []
  page = 0
  /** A jump to make once the pages are drawn. */
  jumpTo: number | null = null

  constructor() {
    makeObservable(this, { _visible: observable, _pages: observableRef, jumpTo: observable })
  }

  show(addresses: readonly string[], initialUrl: string): void {
    runInAction(() => {
      this._pages = [...addresses]
      this._visible = true
      this.page = viewerPage(addresses, initialUrl, this.page)
      this.jumpTo = this.page
    })
  }

  close = (): void => {
    runInAction(() => (this._visible = false))
  }
}

export const ForumAttachmentsViewer = observer(function ForumAttachmentsViewer({ ref }: { ref?: Ref<ForumAttachmentsViewerState> }) {
  const [state] = useState(() => new ViewerState())
  const pager = useRef<HTMLDivElement>(null)
  useImperativeHandle(ref, () => state, [state])
  const pageWidth = screen.width * 0.9
  useEffect(() => {
    if (state.jumpTo === null || !pager.current) return
    pager.current.scrollLeft = state.jumpTo * pageWidth
    runInAction(() => (state.jumpTo = null))
  })
  if (!state._visible) return null
  return (
    <div
      data-testid="forum-viewer"
      role="dialog"
      aria-label={tr('app_pictures')}
      onClick={state.close}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 20,
        background: '#000',
        padding: '20px 10px max(20px, env(safe-area-inset-bottom, 0px))',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-end' }}>
        <button type="button" aria-label={tr('app_close')} onClick={state.close} style={{ ...BARE_BUTTON }}>
          <VIcon name="close" size={w(30)} color="#fff" />
        </button>
      </div>
      <div
        ref={pager}
        data-testid="forum-viewer-pages"
        onScroll={(event) => (state.page = Math.round(event.currentTarget.scrollLeft / pageWidth))}
        style={{ width: pageWidth, height: Math.max(0, screen.height - 200), display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {state._pages.map((address, i) => (
          <div key={`${i}:${address}`} data-page={i} style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <RemoteImg src={address} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }} />
          </div>
        ))}
      </div>
      <div />
    </div>
  )
})
