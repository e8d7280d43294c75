// A browser starts a file picker, a share or a new window only inside a member's tap, and a
// call from the game carries none. Where a game asks for one, this small sheet of our own
// offers the action; its button's click handler runs the action, so the browser allows it.

/** One choice of a sheet. `run` is called inside the click itself (user activation). */
export interface SheetOption<T> {
  label: string
  value: T
  run?: () => void
}

export interface SheetOptions<T> {
  title?: string
  message?: string
  options: SheetOption<T>[]
  /** Label of the dismiss button; none leaves only the options. */
  cancelLabel?: string | null
  /** Extra content drawn between the message and the buttons (a camera preview). */
  body?: HTMLElement
  testId?: string
}

/** Above the game frame and the app's own layer; only the ad overlay draws higher. */
export const SHEET_Z_INDEX = 2147483000

/** Shows the sheet and answers the chosen value, or null when it was dismissed. */
export function showSheet<T>(o: SheetOptions<T>): Promise<T | null> {
  return new Promise((resolve) => {
    const backdrop = document.createElement('div')
    backdrop.dataset.testid = o.testId ?? 'gesture-sheet'
    Object.assign(backdrop.style, {
      position: 'fixed', inset: '0', zIndex: String(SHEET_Z_INDEX), background: 'rgba(0,0,0,0.5)',
      display: 'flex', alignItems: 'flex-end', justifyContent: 'center',
    })
    const panel = document.createElement('div')
    panel.setAttribute('role', 'dialog')
    // Named by what it shows first: its title, else its message (a sheet of one action has no title).
    const name = o.title ?? o.message
    if (name) panel.setAttribute('aria-label', name)
    Object.assign(panel.style, {
      background: '#fff', color: '#222', width: '100%', maxWidth: '480px', borderRadius: '12px 12px 0 0',
      padding: '16px', boxSizing: 'border-box', fontFamily: 'sans-serif', display: 'flex', flexDirection: 'column', gap: '8px',
    })
    if (o.title) {
      const h = document.createElement('h2')
      h.textContent = o.title
      Object.assign(h.style, { margin: '0 0 4px', fontSize: '18px' })
      panel.append(h)
    }
    if (o.message) {
      const p = document.createElement('p')
      p.textContent = o.message // textContent: a game's text never becomes markup
      Object.assign(p.style, { margin: '0', overflowWrap: 'anywhere' }) // between words; a long address may break anywhere
      panel.append(p)
    }
    if (o.body) panel.append(o.body)
    let settled = false
    const close = (value: T | null): void => {
      if (settled) return
      settled = true
      backdrop.remove()
      resolve(value)
    }
    const button = (label: string, onClick: () => void, primary: boolean): HTMLButtonElement => {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = label
      Object.assign(b.style, {
        padding: '12px', fontSize: '16px', borderRadius: '8px', border: 'none', cursor: 'pointer',
        background: primary ? '#2C2D49' : '#ddd', color: primary ? '#fff' : '#222',
      })
      b.addEventListener('click', (e) => {
        e.stopPropagation()
        onClick()
      })
      return b
    }
    for (const opt of o.options) {
      panel.append(button(opt.label, () => {
        try {
          opt.run?.()
        } finally {
          close(opt.value) // the sheet closes whether or not the action worked
        }
      }, true))
    }
    if (o.cancelLabel !== null) panel.append(button(o.cancelLabel ?? 'Cancel', () => close(null), false))
    backdrop.addEventListener('click', (e) => {
      if (e.target === backdrop) close(null)
    })
    backdrop.append(panel)
    document.body.append(backdrop)
  })
}

/** One action behind one button ("Open", "Share", "Choose photo"): true when it was tapped. */
export async function runOnTap(o: { label: string; title?: string; message?: string; run: () => void }): Promise<boolean> {
  return (await showSheet({ title: o.title, message: o.message, options: [{ label: o.label, value: true, run: o.run }] })) === true
}
