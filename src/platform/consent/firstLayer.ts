// The consent manager's first layer, drawn by us: a card in the middle of a dimmed screen with
// the two answers side by side and equal in weight. It sits above the app's layer and its busy
// layer (only an ad draws higher), takes every touch meant for what lies under it and is not
// dismissed by a tap beside it: whatever waits for the answer (a login, the ads start) waits
// visibly for this one question.
import { SHEET_Z_INDEX } from '../gesture/sheet'
import type { ConsentTexts } from './types'

export type FirstLayerChoice = 'acceptAll' | 'denyAll'

const APP_COLOR = '#2C2D49'

function button(label: string, primary: boolean, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = label
  Object.assign(b.style, {
    flex: '1 1 0', minWidth: '0', minHeight: '44px', padding: '10px 12px', fontSize: '16px', fontWeight: '600', fontFamily: 'inherit',
    borderRadius: '8px', cursor: 'pointer', border: `2px solid ${APP_COLOR}`,
    background: primary ? APP_COLOR : '#fff', color: primary ? '#fff' : APP_COLOR,
  })
  b.addEventListener('click', (e) => {
    e.stopPropagation()
    onClick()
  })
  return b
}

/** Shows the layer; answers the choice, or null when it was closed without one. */
export function showFirstLayer(texts: ConsentTexts, { canClose }: { canClose: boolean }): Promise<FirstLayerChoice | null> {
  return new Promise((resolve) => {
    const backdrop = document.createElement('div')
    backdrop.dataset.testid = 'consent-first-layer'
    Object.assign(backdrop.style, {
      position: 'fixed', inset: '0', zIndex: String(SHEET_Z_INDEX), background: 'rgba(0,0,0,0.6)',
      display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '16px', boxSizing: 'border-box',
    })
    // Touches on the dimmed part go nowhere: not to the screen under it, not to closing it.
    backdrop.addEventListener('click', (e) => e.stopPropagation())

    const card = document.createElement('div')
    card.setAttribute('role', 'dialog')
    card.setAttribute('aria-modal', 'true')
    card.tabIndex = -1
    Object.assign(card.style, {
      background: '#fff', color: '#222', width: '100%', maxWidth: '420px', maxHeight: '100%', overflowY: 'auto',
      borderRadius: '14px', padding: '20px', boxSizing: 'border-box', fontFamily: 'Roboto, sans-serif',
      display: 'flex', flexDirection: 'column', gap: '14px', boxShadow: '0 8px 30px rgba(0,0,0,0.35)',
    })
    const title = document.createElement('h2')
    title.id = 'consent-first-layer-title'
    title.textContent = texts.title
    Object.assign(title.style, { margin: '0', fontSize: '19px', fontWeight: '700', color: APP_COLOR })
    card.setAttribute('aria-labelledby', title.id)
    // One paragraph per line of the message. Lines break between words; only a word wider than
    // the card is cut.
    const paragraphs = texts.message.split('\n').map((line) => {
      const p = document.createElement('p')
      p.textContent = line
      Object.assign(p.style, { margin: '0', fontSize: '15px', lineHeight: '1.45', overflowWrap: 'break-word' })
      return p
    })

    let settled = false
    const close = (choice: FirstLayerChoice | null) => {
      if (settled) return
      settled = true
      backdrop.remove()
      resolve(choice)
    }
    const answers = document.createElement('div')
    Object.assign(answers.style, { display: 'flex', gap: '10px', marginTop: '4px' })
    const accept = button(texts.acceptAll, true, () => close('acceptAll'))
    answers.append(button(texts.denyAll, false, () => close('denyAll')), accept)
    card.append(title, ...paragraphs, answers)
    if (canClose) {
      const leave = button(texts.close, false, () => close(null))
      Object.assign(leave.style, { flex: 'none', border: 'none', minHeight: '36px', fontWeight: '500', alignSelf: 'center' })
      card.append(leave)
    }
    backdrop.append(card)
    document.body.append(backdrop)
    // The layer itself takes the focus, so no answer is picked for the member by a key press.
    card.focus({ preventScroll: true })
  })
}
