// The Greek wheel date picker: a sheet at the bottom of the screen with day, month and year wheels
// and its own cancel and done buttons. Turning a wheel changes nothing outside the sheet; only
// "done" answers the date shown. Like a phone's picker it carries its own locale's words.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react'
import { navigation as sharedNavigation, type Navigation } from '../core'
import { listItems } from '../utils/text'
import { BARE_BUTTON, css, HIGHLIGHT_COLOR, textStyle } from './vstyle'

/** The picker's Greek locale. */
const EL = { cancel: 'Ακύρωση', done: 'Εντάξει', day: 'Ημέρα', month: 'Μήνας', year: 'Έτος' } as const

const ROW_PX = 40
const VISIBLE_ROWS = 5
/** How long a wheel must rest before the entry under the band counts as chosen. */
const SETTLE_MS = 90

export interface DatePickerOptions {
  /** Where the wheels start; kept within `min` and `max`. */
  initial: Date
  min: Date
  max: Date
}

const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate()
const dayOnly = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate())

/** The date of the three wheels, its day cut to the month's length and the whole kept within the range. */
export function pickedDate(year: number, month: number, day: number, min: Date, max: Date): Date {
  const date = new Date(year, month, Math.min(day, daysIn(year, month)))
  if (date < dayOnly(min)) return dayOnly(min)
  if (date > dayOnly(max)) return dayOnly(max)
  return date
}

interface WheelProps {
  label: string
  items: readonly string[]
  index: number
  onSelect: (index: number) => void
  width: string
}

function Wheel({ label, items, index, onSelect, width }: WheelProps) {
  const box = useRef<HTMLDivElement>(null)
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  // The wheel follows the chosen entry (also when another wheel clamps it).
  useEffect(() => {
    const el = box.current
    if (el && Math.round(el.scrollTop / ROW_PX) !== index) el.scrollTop = index * ROW_PX
  }, [index, items.length])
  useEffect(() => () => clearTimeout(settle.current), [])
  const onScroll = () => {
    clearTimeout(settle.current)
    settle.current = setTimeout(() => {
      const el = box.current
      if (!el) return
      const at = Math.min(items.length - 1, Math.max(0, Math.round(el.scrollTop / ROW_PX)))
      if (at !== index) onSelect(at)
    }, SETTLE_MS)
  }
  const onKey = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0
    if (step === 0) return
    event.preventDefault()
    onSelect(Math.min(items.length - 1, Math.max(0, index + step)))
  }
  return (
    <div style={{ position: 'relative', width, height: ROW_PX * VISIBLE_ROWS }}>
      <div aria-hidden style={{ position: 'absolute', left: 0, right: 0, top: ROW_PX * 2, height: ROW_PX, borderTop: `1px solid ${css(0xffdcdcdc)}`, borderBottom: `1px solid ${css(0xffdcdcdc)}`, pointerEvents: 'none' }} />
      <div
        ref={box}
        role="listbox"
        aria-label={label}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKey}
        style={{ height: '100%', overflowY: 'auto', scrollSnapType: 'y mandatory', scrollbarWidth: 'none', padding: `${ROW_PX * 2}px 0`, boxSizing: 'border-box', outline: 'none' }}
      >
        {items.map((item, i) => (
          <div
            key={i}
            role="option"
            aria-selected={i === index}
            onClick={() => onSelect(i)}
            style={{
              ...textStyle(i === index ? '#000' : css(0xff9e9e9e), i === index ? 19 : 17, i === index ? 600 : 400),
              height: ROW_PX,
              lineHeight: `${ROW_PX}px`,
              textAlign: 'center',
              scrollSnapAlign: 'center',
              cursor: 'pointer',
              whiteSpace: 'nowrap',
            }}
          >
            {item}
          </div>
        ))}
      </div>
    </div>
  )
}

interface SheetProps extends DatePickerOptions {
  onDone: (date: Date | null) => void
}

export function VDatePickerSheet({ initial, min, max, onDone }: SheetProps) {
  const [date, setDate] = useState(() => pickedDate(initial.getFullYear(), initial.getMonth(), initial.getDate(), min, max))
  const firstYear = min.getFullYear()
  const years = Array.from({ length: max.getFullYear() - firstYear + 1 }, (_, i) => String(firstYear + i))
  const months = listItems('months')
  const days = Array.from({ length: daysIn(date.getFullYear(), date.getMonth()) }, (_, i) => String(i + 1))
  const change = (year: number, month: number, day: number) => setDate(pickedDate(year, month, day, min, max))
  return (
    <div data-testid="date-picker" style={{ alignSelf: 'flex-end', width: '100%', background: '#fff', borderRadius: '15px 15px 0 0', boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.3)', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: '12px 18px', borderBottom: `1px solid ${css(0xffefefef)}` }}>
        <button type="button" onClick={() => onDone(null)} style={{ ...BARE_BUTTON, ...textStyle(css(0xff797979), 17, 500) }}>
          {EL.cancel}
        </button>
        <button type="button" onClick={() => onDone(date)} style={{ ...BARE_BUTTON, ...textStyle(HIGHLIGHT_COLOR, 17, 600) }}>
          {EL.done}
        </button>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 10px 16px' }}>
        <Wheel label={EL.day} items={days} index={date.getDate() - 1} width="22%" onSelect={(i) => change(date.getFullYear(), date.getMonth(), i + 1)} />
        <Wheel label={EL.month} items={months} index={date.getMonth()} width="45%" onSelect={(i) => change(date.getFullYear(), i, date.getDate())} />
        <Wheel label={EL.year} items={years} index={date.getFullYear() - firstYear} width="28%" onSelect={(i) => change(firstYear + i, date.getMonth(), date.getDate())} />
      </div>
    </div>
  )
}

/** Opens the picker; answers the confirmed date, or null when it was cancelled or closed by its barrier. */
export async function showGreekDatePicker(options: DatePickerOptions, navigation: Navigation = sharedNavigation): Promise<Date | null> {
  const handle = navigation.showDialog<Date>((route) => <VDatePickerSheet {...options} onDone={(date) => route.close(date ?? undefined)} />, {
    barrier: { color: '#000', opacity: 0.5, dismissible: true },
    name: 'datePicker',
  })
  return (await handle.result) ?? null
}
