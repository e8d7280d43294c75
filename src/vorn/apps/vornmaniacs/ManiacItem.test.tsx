/*
 * Checks the member card as it is drawn, and the reader that turns a raw server entry into the
 * record the card takes. The card tests go through `card`, which renders one record at a size of
 * 100, so an expected pixel width reads as a percentage of the side; they then look the parts up
 * by test id. The reader tests pass raw values straight to the functions. The Greek texts are
 * installed once beforehand, because the points line is built from them.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { installTranslations } from '../../core'
import { ModelTypeError } from '../../models/JsonReader'
import { Messages } from '../../translations'
import { ManiacItem } from './ManiacItem'
import { readManiacRecord, readManiacRecords, type ManiacRecord } from './ManiacRecord'
import { ManiacsMode } from './VornManiacsController'

beforeAll(() => installTranslations('el_GR', Messages.keys.el_GR))

/**
 * An offline member with no photo, Star or points, so a test names only the fields it is about.
 * `over` is spread last and therefore wins, also when it sets a field to null.
 */
const record = (over: Partial<ManiacRecord> = {}): ManiacRecord => ({
  username: 'maria_p',
  image_id: null,
  gender: 2,
  online: 0,
  star: null,
  level: 15,
  popular: 0,
  points: null,
  ...over,
})

/**
 * An `index` left out reaches the card as undefined, so the card's own default applies and no rank
 * is drawn.
 */
function card(over: Partial<ManiacRecord> = {}, mode = ManiacsMode.popularMen, index?: number) {
  const onTap = vi.fn()
  render(<ManiacItem mode={mode} user={record(over)} onTap={onTap} size={100} index={index} />)
  return onTap
}

/**
 * Reads the attribute as written, since the `src` property would give a resolved absolute address.
 * The order is that of the document, which puts the member's picture before the marks.
 */
const sources = () => Array.from(document.querySelectorAll('img'), (img) => img.getAttribute('src') ?? '')

describe('ManiacItem', () => {
  // Index 0 is the edge case: it is falsy but still a rank, drawn as 1.
  it.each([
    ['the first of a ranking', 0, '1'],
    ['the tenth', 9, '10'],
  ])('shows the rank of %s', (_case, index, rank) => {
    card({}, ManiacsMode.level, index)
    expect(screen.getByTestId('maniac-rank')).toHaveTextContent(rank)
  })

  it('shows no rank by default (the strips and the blocked-members grid)', () => {
    card()
    expect(screen.queryByTestId('maniac-rank')).toBeNull()
  })

  // Without points the line's element is still drawn, only empty, so it is found in both cases and
  // its exact text compared.
  it.each([
    ['points mode with points', ManiacsMode.points, 1234, 'Activity Points 1234'],
    ['points mode without points', ManiacsMode.points, null, ''],
  ])('has the points line in %s', (_case, mode, points, text) => {
    card({ points }, mode)
    expect(screen.getByTestId('maniac-points').textContent).toBe(text)
  })

  it('has no points line in the other modes', () => {
    // Points are given on purpose: the line must be missing because of the mode, not for want of a
    // value.
    card({ points: 1234 }, ManiacsMode.level)
    expect(screen.queryByTestId('maniac-points')).toBeNull()
  })

  it.each([
    ['a woman', 2, /profile\/avatarFemale\.png$/],
    ['an unset gender', 0, /profile\/avatarUnknown\.png$/],
  ])("shows the default picture of %s without a photo", (_case, gender, picture) => {
    card({ gender })
    expect(sources()[0]).toMatch(picture)
  })

  it('narrows the name for the online dot of an online member', () => {
    card({ online: 1 })
    // 0.75 of the side of 100; an offline member's name gets 0.95 of it, 95px.
    expect(screen.getByTestId('maniac-name')).toHaveStyle({ width: '75px' })
    expect(screen.getByTestId('maniac-online')).toBeInTheDocument()
  })

  it('keeps the name wide for an offline member', () => {
    card({ online: 0 })
    expect(screen.getByTestId('maniac-name')).toHaveStyle({ width: '95px' })
    expect(screen.queryByTestId('maniac-online')).toBeNull()
  })

  // Only the presence of a value in `star` counts; the card never compares the date.
  it.each([
    ['a Star member: a gold level and the Star icon', { star: '2031-01-01T00:00:00Z' }, 'gold', true],
    ['a member without Star: a dark blue level', { star: null }, 'blue', false],
  ])('marks %s', (_case, over, look, hasStar) => {
    card(over)
    expect(screen.getByTestId('maniac-level')).toHaveAttribute('data-look', look)
    expect(screen.queryByTestId('maniac-star') !== null).toBe(hasStar)
  })

  it('shows the popular mark only for a popular profile, and the level', () => {
    card({ popular: 1, level: 7 })
    expect(screen.getByTestId('maniac-popular')).toBeInTheDocument()
    expect(screen.getByTestId('maniac-level')).toHaveTextContent('7')
  })

  it('runs its tap action from anywhere on the card', () => {
    const onTap = card()
    // The name lies inside the card's button, so the click bubbles up to the button's handler.
    fireEvent.click(screen.getByTestId('maniac-name'))
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  it('draws nothing without a record', () => {
    const { container } = render(<ManiacItem mode={ManiacsMode.level} user={null} onTap={() => {}} size={100} />)
    expect(container).toBeEmptyDOMElement()
  })
})

describe('readManiacRecord', () => {
  it('reads a ranking record, a numeric photo id as text and absent fields as their defaults', () => {
    // `gender: 0` is spelled out because `record` would otherwise fill in 2, while the reader's
    // default for an absent gender is 0.
    expect(readManiacRecord({ username: 'nikos84', image_id: 17, level: 8, points: 40 })).toEqual(record({ username: 'nikos84', image_id: '17', gender: 0, level: 8, points: 40 }))
  })

  // A level sent as the text '3' is refused, not converted. The empty username is caught by the
  // reader's own check, as it is a valid text.
  it.each([
    ['no username', { level: 3 }],
    ['an empty username', { username: '' }],
    ['a level that is no integer', { username: 'a', level: '3' }],
    ['not a map', ['a']],
  ])('refuses a record with %s', (_case, value) => {
    expect(() => readManiacRecord(value)).toThrow(ModelTypeError)
  })

  // 'yes' is no integer and null is no map, so two entries are reported, and the one good record
  // is still returned.
  it('skips the bad records of a list and reports each', () => {
    const skipped: string[] = []
    const list = readManiacRecords([{ username: 'a', online: 1 }, { username: 'b', online: 'yes' }, null], (why) => skipped.push(why))
    expect(list.map((r) => r.username)).toEqual(['a'])
    expect(skipped).toHaveLength(2)
  })
})
