// Message rows for the reaction-controls bench: each row a text with the two reaction controls a
// chat message carries, or the same row with plain pictures in place of the animations.
// `window.reactionRows.mount(kind, rows)` answers the milliseconds until every row is drawn.
import { flushSync } from 'react-dom'
import { createRoot } from 'react-dom/client'
import { installTranslations } from '../../src/vorn/core'
import { Messages } from '../../src/vorn/translations'
import { Utils } from '../../src/vorn/utils/utils'
import { VIcon, VReactionsWidget, VReactionWidgetMode } from '../../src/vorn/vwidgets'

installTranslations('el_GR', Messages.keys.el_GR)

const RECORDS = [
  { username: 'a', reaction: 'LOVE' },
  { username: 'b', reaction: 'LOVE' },
  { username: 'c', reaction: 'HAHA' },
]
const PICTURES = [Utils.getLocalImagePath('gifts/red-heart-icon.png'), Utils.getLocalImagePath('gifts/face-with-tears-of-joy-icon.png')]
const CHIP = { height: 25, minWidth: 25, padding: 1, marginRight: 2, boxSizing: 'border-box' as const, background: '#eeeeee', borderRadius: 4, display: 'flex', alignItems: 'center' }

function Text({ i }: { i: number }) {
  return <div style={{ background: '#fff', borderRadius: 12, padding: '8px 12px' }}>Μήνυμα {i + 1}: καλησπέρα σε όλους!</div>
}

function ReactionRow({ i }: { i: number }) {
  return (
    <div style={{ padding: 6 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Text i={i} />
        <VReactionsWidget reactions={RECORDS} mode={VReactionWidgetMode.buttonOnly} onReactionTap={() => {}} onOpenMenu={() => {}} />
      </div>
      <VReactionsWidget reactions={RECORDS} mode={VReactionWidgetMode.reactionsOnly} onReactionTap={() => {}} onOpenMenu={() => {}} />
    </div>
  )
}

function PictureRow({ i }: { i: number }) {
  return (
    <div style={{ padding: 6 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Text i={i} />
        <div style={{ padding: 3 }}>
          <button type="button" style={{ ...CHIP, border: 'none', justifyContent: 'center', background: '#e0e0e0' }}>
            <VIcon name="thumb_up" size={20} color="grey" />
          </button>
        </div>
      </div>
      <div style={{ display: 'flex', padding: 3 }}>
        {PICTURES.map((src) => (
          <button key={src} type="button" style={{ ...CHIP, border: 'none' }}>
            <img src={src} alt="" style={{ width: 23, height: 23 }} />
          </button>
        ))}
      </div>
    </div>
  )
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
const root = createRoot(document.getElementById('root')!)

/** Mounts the rows and waits until every animation or picture in them is drawn. */
async function mount(kind: 'reactions' | 'pictures', rows: number): Promise<number> {
  flushSync(() => root.render(null))
  await frame()
  const start = performance.now()
  const Row = kind === 'reactions' ? ReactionRow : PictureRow
  flushSync(() => root.render(Array.from({ length: rows }, (_, i) => <Row key={i} i={i} />)))
  const expected = rows * PICTURES.length
  for (;;) {
    // A player's box holds lottie-web's SVG once its animation is drawn.
    const drawn = kind === 'reactions' ? document.querySelectorAll('#root div[aria-hidden="true"] > svg').length : [...document.images].filter((img) => img.complete && img.naturalWidth > 0).length
    if (drawn >= expected) break
    await frame()
  }
  await frame()
  return performance.now() - start
}

Object.assign(window, { reactionRows: { mount } })
document.body.dataset.ready = 'true'
