// The dark title bar of popups and titled alerts, and the plain close strip of popups without one.
import { observer } from 'mobx-react-lite'
import { tr, useDialogTitleId, w } from '../core'
import { VIcon } from '../vwidgets/icons'
import { APP_COLOR, BARE_BUTTON, css, POPUP_BAR_HEIGHT_W, textStyle } from '../vwidgets/vstyle'

/**
 * Matched by exact equality, so this value only switches the close button off and is never shown
 * as a title itself. Other non-empty header options can become the title.
 */
export const HIDE_CLOSE_BUTTON = 'hideCloseButton'

export interface PopupContainerBarProps {
  /** A translation key (a text without one shows unchanged), or empty. */
  title: string
  /**
   * Called for each click with no guard here. A second click in quick succession also arrives, and
   * PopupManager drops it.
   */
  onClose: () => void
  headerOptions?: string | null
}

export const PopupContainerBar = observer(function PopupContainerBar({ title, onClose, headerOptions }: PopupContainerBarProps) {
  const hidesClose = headerOptions === HIDE_CLOSE_BUTTON
  // A title key wins over header options. With an empty title, "nikos" is shown untranslated,
  // while "hideCloseButton", null or an empty text leaves the bar blank.
  const shown = title !== '' ? tr(title) : headerOptions && !hidesClose ? headerOptions : ''
  // Called on each render, even without a title, because hooks must keep their order. The id goes
  // on the heading only when there is text to name the dialog.
  const titleId = useDialogTitleId()
  return (
    <div
      data-testid="popup-title-bar"
      style={{
        height: w(POPUP_BAR_HEIGHT_W),
        background: APP_COLOR,
        borderRadius: '15px 15px 0 0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 10px',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ width: 25, flexShrink: 0 }} />
      <div role="heading" aria-level={2} id={shown !== '' ? titleId : undefined} style={{ ...textStyle('#fff', 18, 500), flex: 1, textAlign: 'left', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {shown}
      </div>
      {hidesClose ? (
        <div style={{ width: 25, flexShrink: 0 }} />
      ) : (
        <button type="button" aria-label={tr('app_close')} onClick={onClose} style={BARE_BUTTON}>
          <VIcon name="close" size={25} color="#fff" />
        </button>
      )}
    </div>
  )
})

/** The white strip with a round close control; header options do not change it. */
export const PopupCloseStrip = observer(function PopupCloseStrip({ onClose }: { onClose: () => void }) {
  // There is no heading here, so nothing in the strip carries the dialog title id.
  return (
    <div
      data-testid="popup-close-strip"
      style={{ height: w(POPUP_BAR_HEIGHT_W), background: '#fff', borderRadius: '15px 15px 0 0', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', paddingRight: 5 }}
    >
      <button
        type="button"
        aria-label={tr('app_close')}
        onClick={onClose}
        style={{ ...BARE_BUTTON, width: 35, height: 35, borderRadius: '50%', background: css(0xff595fff), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <VIcon name="clear" size={25} color="#fff" />
      </button>
    </div>
  )
})
