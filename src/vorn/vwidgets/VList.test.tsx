/*
 * Tests the windowed list through a small set of observable records and a row that counts its own
 * drawings. Each test makes its records and a fresh counting row, renders them through one
 * wrapper, then edits, appends, scrolls or changes a shared prop and reads the counts or the page.
 * The counter and its row come from the same call, so the row must stay the same across a test's
 * rerenders for its counts to mean anything.
 */
import { act, render, screen } from '@testing-library/react'
import type React from 'react'
import { makeAutoObservable, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { describe, expect, it } from 'vitest'
import { VList, type VListRowProps } from './VList'

class Note {
  constructor(
    readonly id: number,
    public text: string,
  ) {
    makeAutoObservable(this)
  }
}

/**
 * `from` shifts ids and texts together, so a second page made with `notes(10, 10)` has ids 10 to
 * 19 and shares no key with the first.
 */
const notes = (n: number, from = 0) => Array.from({ length: n }, (_, i) => new Note(from + i, `note ${from + i}`))

/** Rows that count their drawings by record id: the row itself is no memo of its own. */
function counted() {
  const drawn = new Map<number, number>()
  // The text is read inside this observer, not in `Row`, so an edited record redraws this part and
  // leaves the row's count alone.
  const Text = observer(function Text({ note }: { note: Note }) {
    return <>{note.text}</>
  })
  function Row({ item, mark }: VListRowProps<Note> & { mark: string }) {
    drawn.set(item.id, (drawn.get(item.id) ?? 0) + 1)
    return (
      <div style={{ height: 50 }}>
        {mark}
        <Text note={item} />
      </div>
    )
  }
  return { drawn, Row }
}

function List({ items, Row, mark = '', columns }: { items: readonly Note[]; Row: (props: VListRowProps<Note> & { mark: string }) => React.ReactNode; mark?: string; columns?: number }) {
  // `rowProps` is a new object at every drawing, so the append test also relies on the list
  // comparing shared props by value, not by object.
  return <VList aria-label="notes" items={items} itemKey={(n) => n.id} Row={Row} rowProps={{ mark }} rowHeight={50} columns={columns} style={{ height: 667 }} />
}

describe('VList', () => {
  it('puts a screenful of a long list in the page, each row a list item of the whole', () => {
    const { Row } = counted()
    render(<List items={notes(1000)} Row={Row} />)
    const rows = screen.getAllByRole('listitem')
    // 667 px of 50 px rows, and the overscan below them.
    expect(rows.length).toBeGreaterThanOrEqual(14)
    expect(rows.length).toBeLessThan(30)
    expect(rows[0]).toHaveAttribute('aria-setsize', '1000')
    expect(rows[0]).toHaveAttribute('aria-posinset', '1')
    expect(screen.getByRole('list', { name: 'notes' })).toBeInTheDocument()
  })

  it('draws a row again only when its own record changes, not when another does or a page is appended', () => {
    const { drawn, Row } = counted()
    const first = notes(10)
    const view = render(<List items={first} Row={Row} />)
    // A copy, since `drawn` goes on counting in place.
    const once = new Map(drawn)
    act(() => runInAction(() => (first[3].text = 'edited')))
    expect(screen.getByText('edited')).toBeInTheDocument()
    view.rerender(<List items={[...first, ...notes(10, 10)]} Row={Row} />)
    // The edit is drawn by the record's own observer inside the row; the rows stay as they were.
    for (const note of first) expect([note.id, drawn.get(note.id)]).toEqual([note.id, once.get(note.id)])
  })

  it('draws every row again when a prop shared by all rows changes', () => {
    const { drawn, Row } = counted()
    const items = notes(5)
    const view = render(<List items={items} Row={Row} mark="a" />)
    view.rerender(<List items={items} Row={Row} mark="b" />)
    // Five rows of 50 px all fit the view: one drawing with "a", one with "b".
    expect([...drawn.values()]).toEqual([2, 2, 2, 2, 2])
  })

  it('keeps the rows in view as they are through a scroll', () => {
    const { drawn, Row } = counted()
    const view = render(<List items={notes(200)} Row={Row} />)
    const list = view.getByRole('list')
    act(() => {
      list.scrollTop = 500
      list.dispatchEvent(new Event('scroll'))
    })
    // Rows 10 to 16 were in the page before and after: each drawn once.
    expect([10, 12, 16].map((id) => drawn.get(id))).toEqual([1, 1, 1])
    // Row 20 starts at 1000 px, within the 500 to 1167 px now in view but beyond the first
    // drawing.
    expect(screen.getByText('note 20')).toBeInTheDocument()
  })

  it('lays a grid out in rows of cells, each cell a list item', () => {
    const { Row } = counted()
    const { container } = render(<List items={notes(7)} Row={Row} columns={3} />)
    const gridRows = container.querySelectorAll('[data-index]')
    // Seven records in threes take ceil(7 / 3) = 3 rows, the last holding one cell.
    expect([...gridRows].map((row) => row.querySelectorAll('[role="listitem"]').length)).toEqual([3, 3, 1])
    expect(screen.getAllByRole('listitem').map((cell) => cell.textContent)).toEqual(notes(7).map((n) => n.text))
  })
})
