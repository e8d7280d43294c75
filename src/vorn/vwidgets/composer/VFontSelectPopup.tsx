// The font list, the body of the popup `PopupType.FontsSelect`: the regular fonts of the font
// table, each row drawn in its own family; a tap marks the row and answers the entry 300 ms later.
// It starts from the stored style, not from the composer's, and checks no membership: the
// composer does that with the answer.
import { useState } from 'react'
import { h, registry, screen, sp, tr, useTimers, w } from '../../core'
import { UserController } from '../../controllers/UserController'
import { PopupManager } from '../../managers/PopupManager'
import type { PopupClose } from '../../managers/popupBodies'
import { PopupType } from '../../managers/PopupType'
import { DEFAULT_FONT, MsgTextFormat } from '../../models'
import type { FontRecord } from '../../utils/fonts'
import { vLog } from '../../utils/log'
import { Utils } from '../../utils/utils'
import { BARE_BUTTON, textStyle } from '../vstyle'
import { fontFamilyCss, useFontsReady } from './useFontsReady'

export const FONT_ANSWER_DELAY_MS = 300
const SELECTED_BLUE = '#2196f3'

export interface VFontSelectPopupProps {
  close: PopupClose
}

export function VFontSelectPopup({ close }: VFontSelectPopupProps) {
  const [fonts] = useState(() => Utils.regularFonts())
  const [selected, setSelected] = useState(() => {
    const stored = (registry.tryFind(UserController)?.messengerTextStyle ?? new MsgTextFormat()).toJSON()
    vLog('VFontSelectPopupState', `selectedStyle: ${JSON.stringify(stored)}`)
    return stored.font || DEFAULT_FONT
  })
  const timers = useTimers()
  const ready = useFontsReady(['15px Roboto', ...fonts.map((f) => `${sp(20)}px ${fontFamilyCss(f.family)}`)])

  const choose = (entry: FontRecord) => {
    vLog('VFontSelectPopupState', `font selected: ${JSON.stringify(entry)}`)
    setSelected(entry.family)
    timers.set('answer', FONT_ANSWER_DELAY_MS, () => close(entry))
  }
  return (
    <div role="listbox" aria-label={tr('app_fonts')} style={{ width: screen.width, height: screen.height - h(140), overflowY: 'auto', visibility: ready ? 'visible' : 'hidden' }}>
      {fonts.map((entry, i) => (
        <button
          key={entry.family}
          type="button"
          role="option"
          aria-selected={entry.family === selected}
          aria-label={`Font ${i + 1}`}
          onClick={() => choose(entry)}
          style={{
            ...BARE_BUTTON,
            width: '100%',
            boxSizing: 'border-box',
            padding: 10,
            background: entry.family === selected ? SELECTED_BLUE : '#fff',
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'flex-end',
            gap: 10,
          }}
        >
          <span style={{ ...textStyle('#000', sp(15), 400), fontFamily: 'Roboto', whiteSpace: 'nowrap' }}>{`Font ${i + 1}`}</span>
          <span style={{ ...textStyle('#000', sp(20), 400), fontFamily: `${fontFamilyCss(entry.family)}, Roboto`, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{entry.name}</span>
          {entry.star ? (
            <img data-testid="star-font" src={Utils.getLocalImagePath('messenger/starFont.png')} alt="Star" style={{ width: w(20), height: w(20), objectFit: 'contain', flexShrink: 0 }} />
          ) : (
            <span style={{ width: w(20), flexShrink: 0 }} />
          )}
        </button>
      ))}
    </div>
  )
}

/** Plugs the font list into the popup manager; the portal root runs it at each start. */
export function installComposerPopups(manager: PopupManager = PopupManager.instance): void {
  manager.registerBody(PopupType.FontsSelect, ({ close }) => <VFontSelectPopup close={close ?? (() => {})} />)
}
