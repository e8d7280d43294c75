/*
 * Renders single messages with spied callbacks and checks what the member sees and what a tap
 * reports. Most tests go through show(), which takes a record, usually a copy of base with a few
 * fields changed, and returns the spies together with the queries. The last test renders by
 * itself, because it has to hand the very same spies to each rerender. Greek texts are matched
 * literally, so the translations are installed once, before anything is drawn.
 */
import { fireEvent, render, screen, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { h, installTranslations, w } from '../../core'
import { Messages } from '../../translations'
import { MessageItem, type MessageItemCallbacks } from './MessageItem'
import type { MessengerRecord } from './MessengerController'

installTranslations('el_GR', Messages.keys.el_GR)

const ME = 'eleni_k'
/**
 * An unread text from the partner, without fromData. It is shared by the tests, which spread it
 * into new records and never change it.
 */
const base: MessengerRecord = { refId: 'r1', fromUsername: 'maria_p', toUsername: ME, dateSent: '2026-12-22T10:00:00.000Z', isRead: 0, reactions: [], msg: 'γεια', msgData: {} }

function show(record: MessengerRecord) {
  const callbacks: MessageItemCallbacks = { onMessageClicked: vi.fn(), onOpenReactionsMenu: vi.fn(), onWidgetReactionClicked: vi.fn(), onAvatarTap: vi.fn() }
  const view = render(<MessageItem record={record} me={ME} {...callbacks} />)
  // row and bubble are functions, so they query when called and find the element of the current
  // render.
  return { ...callbacks, ...view, row: () => screen.getByTestId('message-row'), bubble: () => screen.getByTestId('message-bubble') }
}

describe('MessageItem', () => {
  it('a record without "fromData" whose "fromUsername" is the member\'s is drawn as her own: no avatar, no name, the read mark', () => {
    const { row, bubble } = show({ ...base, fromUsername: ME, toUsername: 'maria_p', isRead: 1 })
    expect(row()).toHaveAttribute('data-mine', 'true')
    expect(screen.queryByRole('button', { name: ME })).toBeNull()
    expect(within(bubble()).queryByText(ME)).toBeNull()
    expect(within(bubble()).getByRole('img', { name: 'Διαβάστηκε' })).toHaveAttribute('data-seen', 'true')
  })

  it('the partner\'s message: her name, and an avatar of level 1, gender 1 and not popular when "fromData" lacks them', () => {
    const { onAvatarTap, bubble } = show({ ...base, fromData: { username: 'maria_p', image_id: null } })
    expect(within(bubble()).getByText('maria_p')).toBeInTheDocument()
    expect(within(bubble()).queryByRole('img', { name: /seen|sent/ })).toBeNull()
    const avatar = screen.getByRole('button', { name: 'maria_p' })
    // With image_id null the avatar falls back to a local picture, and the male one shows that a
    // missing gender was taken as 1.
    expect(avatar.querySelector('img')?.getAttribute('src')).toMatch(/avatarMale\.png$/)
    fireEvent.click(avatar)
    expect(onAvatarTap).toHaveBeenCalledWith('maria_p')
  })

  it('a text without "formatting" is black, regular, upright, in RobotoRegular', () => {
    show(base)
    const text = screen.getByText('γεια')
    expect(text.style.color).toBe('rgb(0, 0, 0)')
    expect([text.style.fontWeight, text.style.fontStyle, text.style.fontFamily]).toEqual(['400', 'normal', '"RobotoRegular", Roboto, sans-serif'])
  })

  it('a censored photo is blurred under its warning; a tap hands over the record for the full picture', () => {
    const data = { type: 'attachment', image_id: 'mf-1', censored: 1, width: 480, height: 640 }
    const { onMessageClicked, bubble } = show({ ...base, msgData: data })
    const picture = within(bubble()).getByRole('img', { name: 'Εικόνα' })
    expect(picture.style.filter).toBe('blur(15px)')
    expect(picture.getAttribute('src')).toMatch(/\/get_messenger_file\/mf-1\?type=thumb$/)
    expect(within(bubble()).getByText(/ακατάλληλο περιεχόμενο/)).toBeInTheDocument()
    fireEvent.click(bubble())
    // The callback gets msgData, not the message record around it.
    expect(onMessageClicked).toHaveBeenCalledWith(data)
  })

  it.each([
    ['no "msgData"', { ...base, msgData: undefined }],
    ['a gift', { ...base, msgData: { type: 'gift', image_id: 'teddy-bear' } }],
    ['a text', base],
  ])('%s: a tap does nothing', (_case, record) => {
    const { onMessageClicked, bubble } = show(record)
    fireEvent.click(bubble())
    expect(onMessageClicked).not.toHaveBeenCalled()
  })

  // The two rows change side and height together. Her own button at left 100, top 300 puts the
  // menu at 100 + w(30) and 300 - h(220); the partner's at left 100, top 200 puts it at 100 -
  // w(50) and 200 - h(80).
  it('opens the reactions menu beside its button: right of it for her own, left for the partner\'s, higher low on the screen', () => {
    for (const [mine, corner, at] of [
      [true, { left: 100, top: 300 }, { x: 100 + w(30), y: 300 - h(220) }],
      [false, { left: 100, top: 200 }, { x: 100 - w(50), y: 200 - h(80) }],
    ] as const) {
      const record = mine ? { ...base, fromUsername: ME, toUsername: 'maria_p' } : base
      const { onOpenReactionsMenu, unmount } = show(record)
      const button = screen.getByRole('button', { name: 'Προσθήκη αντίδρασης' })
      // The test DOM does no layout and would report zeros for every element, so the button's
      // corner is supplied here.
      vi.spyOn(button, 'getBoundingClientRect').mockReturnValue({ left: corner.left, top: corner.top } as DOMRect)
      fireEvent.click(button)
      expect(onOpenReactionsMenu).toHaveBeenCalledWith('r1', at)
      // Without this the second round would find two reaction buttons and getByRole would throw.
      unmount()
    }
  })

  it('draws again only for a changed record: the same record keeps its chips, new reactions make them anew', () => {
    const record = { ...base, reactions: [{ username: ME, reaction: 'LOVE' }] }
    const callbacks: MessageItemCallbacks = { onMessageClicked: vi.fn(), onOpenReactionsMenu: vi.fn(), onWidgetReactionClicked: vi.fn(), onAvatarTap: vi.fn() }
    const { rerender } = render(<MessageItem record={record} me={ME} {...callbacks} />)
    // An item holds two reactions widgets, one with the add button and one with the chips. The
    // selector picks the one that has a labelled button other than the add button.
    const chips = () => screen.getAllByTestId('reactions-widget').find((el) => el.querySelector('button[aria-label]:not([aria-label="Προσθήκη αντίδρασης"])'))
    const first = chips()
    rerender(<MessageItem record={record} me={ME} {...callbacks} />)
    // toBe compares the DOM node itself: the same node means the chips were not mounted again, a
    // different one that they were.
    expect(chips()).toBe(first)
    // The change comes as a new record with a new array, as the item compares records by
    // reference.
    rerender(<MessageItem record={{ ...record, reactions: [...record.reactions, { username: 'maria_p', reaction: 'HAHA' }] }} me={ME} {...callbacks} />)
    expect(chips()).not.toBe(first)
    expect(chips()?.querySelectorAll('button')).toHaveLength(2)
  })
})
