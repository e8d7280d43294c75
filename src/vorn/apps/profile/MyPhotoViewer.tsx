// The own photo viewer: one of the member's photos on black, its likers and the like button, and
// the main-photo and delete buttons. It closes with true when it changed something.
import { observer } from 'mobx-react-lite'
import type { MouseEvent } from 'react'
import { h, navigation as sharedNavigation, tr, useScreenState, w, type Navigation } from '../../core'
import { VApp } from '../../vwidgets/VApp'
import { VButtonBase } from '../../vwidgets/VButtonBase'
import { VIcon, type IconName } from '../../vwidgets/icons'
import { BARE_BUTTON, css, textStyle, type GradientPair } from '../../vwidgets/vstyle'
import type { MyPhoto } from './myPhotosRules'
import { MyPhotoViewerState, type MyPhotoViewerDeps } from './MyPhotoViewerState'
import { UserPhoto } from './UserPhoto'

export const MY_PHOTO_VIEWER_ROUTE = 'MyPhotoViewer'

export interface MyPhotoViewerProps {
  photo: MyPhoto
  /**
   * The flag decides whether the photos tab reloads: its tap handler reads the list again only
   * when the answer is exactly true.
   */
  onClose: (changed: boolean) => void
  deps?: Partial<MyPhotoViewerDeps>
}

const BLUE: GradientPair = [0xff7880ff, 0xff5459ff]
const RED: GradientPair = [0xffff6d66, 0xffff3b38]
/**
 * Shared by the likes line and the inline buttons in it, so liker names look like the text around
 * them.
 */
const LINE = textStyle('#fff', 16, 400)

/**
 * The label is visible text here, so the button needs no aria-label, unlike the icon-only upload
 * buttons of the photos tab.
 */
function ActionButton({ label, icon, colors, onTap }: { label: string; icon: IconName; colors: GradientPair; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={BARE_BUTTON}>
      <VButtonBase width={w(160)} height={h(40)} colors={colors} hasShadow>
        <VIcon name={icon} size={30} color="#fff" />
        <span style={{ ...textStyle('#fff', 16, 500), marginLeft: 6 }}>{label}</span>
      </VButtonBase>
    </button>
  )
}

/**
 * An observer of its own, so the observable values it reads are tracked for this row and can
 * redraw it without redrawing the whole viewer.
 */
const LikesRow = observer(function LikesRow({ state }: { state: MyPhotoViewerState }) {
  const data = state.data
  // The placeholder is as tall as the finished bar, so the photo above doesn't shift when the data
  // arrives.
  if (!data) return <div style={{ height: 60 }} />
  const showLikers = (event: MouseEvent<HTMLButtonElement>) => {
    // The rectangle is in viewport coordinates, the same system the bubble's fixed position uses.
    // It must come from currentTarget, which is the button itself even if the tap lands on
    // something inside it.
    const box = event.currentTarget.getBoundingClientRect()
    state._onOthersButtonTap({ left: box.left, top: box.top })
  }
  // The bar is as wide as the photo but at least 250, and then at most 95% of its container. A
  // photo 180 wide gives 250; one 400 wide in a 390 container is cut to 370.5. The text line holds
  // three lines of 20 within its maximum height of 60 and hides the rest.
  return (
    <div data-testid="likes-bar" style={{ height: 60, width: state.shownSize.width < 250 ? 250 : state.shownSize.width, maxWidth: '95%', display: 'flex', alignItems: 'center' }}>
      <button
        type="button"
        aria-label={tr(data.ownLike ? 'app_unlike' : 'reaction_like')}
        aria-pressed={data.ownLike}
        onClick={() => void state._onLikeButtonTap()}
        style={{ ...BARE_BUTTON, width: 50, height: 50, flexShrink: 0, marginRight: 10, background: css(0xff1d1d1d), borderRadius: 10, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <VIcon name="favorite" size={40} color={data.ownLike ? css(0xffe34643) : css(0xffc5c5c5)} />
      </button>
      <div data-testid="likes-line" style={{ ...LINE, flex: 1, minWidth: 0, lineHeight: '20px', maxHeight: 60, overflow: 'hidden' }}>
        {state.likes.map((piece, i) => {
          // The state delivers the line as ready-made pieces in display order, and this switch
          // only draws them. Their index is enough as a key because the pieces hold no state of
          // their own.
          switch (piece.kind) {
            case 'separator':
              // A separate piece keeps the comma outside the name buttons, so tapping it opens no
              // profile.
              return <span key={i}>, </span>
            case 'liker':
              // The text shown and the username opened are separate fields; the profile must be
              // opened with the username, not the text.
              return (
                <button key={i} type="button" onClick={() => state.openProfile(piece.username)} style={{ ...BARE_BUTTON, ...LINE, display: 'inline' }}>
                  {piece.text}
                </button>
              )
            case 'rest':
              // The "pre" white space keeps leading or trailing spaces of the translated text,
              // which the browser would otherwise collapse at the button's edges.
              return (
                <button key={i} type="button" onClick={showLikers} style={{ ...BARE_BUTTON, ...LINE, display: 'inline', whiteSpace: 'pre' }}>
                  {tr('app_photoviewer_restLikes', { rest: piece.rest })}
                </button>
              )
          }
        })}
      </div>
    </div>
  )
})

export const MyPhotoViewer = observer(function MyPhotoViewer({ photo, onClose, deps }: MyPhotoViewerProps) {
  const state = useScreenState(() => new MyPhotoViewerState(photo, onClose, deps))
  // LikesRow reads the same shownSize, which keeps the bar's width in step with the photo's.
  const { width, height } = state.shownSize
  const bubble = state.bubble
  // Built here but placed only when state.isPersonal holds. The icon follows isMain, while the
  // label and the handler stay the same.
  const mainButton = (
    <ActionButton label={tr('app_myphotos_photoviewer_btn_setmain')} icon={state.isMain ? 'remove_circle' : 'person_add'} colors={BLUE} onTap={() => void state._setPhotoAsMain()} />
  )
  // Shown for each photo; without the main button beside it the row centres it instead of
  // spreading two buttons apart.
  const deleteButton = <ActionButton label={tr('app_myphotos_photoviewer_btn_delete')} icon="delete" colors={RED} onTap={() => void state._deletePhoto()} />
  // The back arrow goes through state.back instead of calling onClose directly, since the state
  // holds the callback that reports the result. The likers bubble is drawn over the rest by its
  // fixed position and zIndex, and exists only while state.bubble is set.
  return (
    <VApp isBusy={state.isBusy} busyText="">
      <div data-screen="MyPhotoViewer" data-image-id={photo.imageId} style={{ position: 'relative', height: '100%', background: '#000', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ width: '100%', display: 'flex', alignItems: 'center', padding: '6px 10px', boxSizing: 'border-box' }}>
          <button type="button" aria-label={tr('app_back')} onClick={state.back} style={{ ...BARE_BUTTON, color: '#fff', display: 'flex', width: 40 }}>
            <VIcon name="arrow_back" size={40} />
          </button>
          <h1 style={{ ...textStyle('#fff', 20, 500), margin: 0, flex: 1, textAlign: 'center' }}>{tr('app_myphotos_photoviewer_title')}</h1>
          <div style={{ width: 40 }} />
        </div>
        <div style={{ flex: 1 }} />
        <UserPhoto imageId={photo.imageId} width={width} height={height} fit="contain" />
        <div style={{ height: 10 }} />
        <LikesRow state={state} />
        <div style={{ flex: 1 }} />
        <div style={{ width: '100%', display: 'flex', justifyContent: state.isPersonal ? 'space-between' : 'center', padding: '0 15px', boxSizing: 'border-box' }}>
          {state.isPersonal && mainButton}
          {deleteButton}
        </div>
        <div style={{ height: 10 }} />
        {bubble && (
          <div
            data-testid="likers-bubble"
            style={{ position: 'fixed', left: bubble.left, top: bubble.top, minHeight: bubble.height, background: 'rgba(139, 145, 149, 0.51)', borderRadius: 8, padding: '3px 10px', zIndex: 10 }}
          >
            {bubble.rows.map((username, i) => (
              <button key={i} type="button" onClick={() => state.openProfile(username)} style={{ ...BARE_BUTTON, ...textStyle('#fff', 15, 400), display: 'block', padding: '2px 0' }}>
                {username}
              </button>
            ))}
          </div>
        )}
      </div>
    </VApp>
  )
})

/** Pushes the own photo viewer; answers true when it changed the photo, nothing after the system back. */
export function pushMyPhotoViewer(photo: MyPhoto, nav: Navigation = sharedNavigation, deps?: Partial<MyPhotoViewerDeps>): Promise<boolean | undefined> {
  // Closing the route with the flag settles the promise returned here, which the photos tab awaits
  // before it decides on a reload.
  return nav.push<boolean>(MY_PHOTO_VIEWER_ROUTE, (route) => <MyPhotoViewer photo={photo} onClose={(changed) => route.close(changed)} deps={deps} />)
}
