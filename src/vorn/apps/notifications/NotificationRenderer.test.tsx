/*
 * Renders single notifications with the Greek texts installed and reads back the DOM they produce.
 * One test feeds markup through the sender's name and the message and expects it as plain
 * characters; the other renders the same component twice with different props to see when the date
 * bar and the title appear.
 */
import { render, screen } from '@testing-library/react'
import { beforeAll, describe, expect, it } from 'vitest'
import { installTranslations } from '../../core'
import { NotificationInfo } from '../../models'
import { Messages } from '../../translations'
import { NotificationRenderer } from './NotificationRenderer'

beforeAll(() => installTranslations('el_GR', Messages.keys.el_GR))

const HOSTILE = '<a href="javascript:alert(1)">x</a><img src=x onerror=alert(1)>'

describe('the notification renderer', () => {
  it("draws another member's markup as plain text: no link, no picture, nothing run", () => {
    const data = { fromUsername: '<b>eve</b>', fromData: { username: '<b>eve</b>' }, msg: HOSTILE, msgData: {} }
    const { container } = render(<NotificationRenderer notification={new NotificationInfo('new_message', data, '')} width={375} />)
    expect(screen.getByTestId('notification-title').textContent).toBe('Νέο μήνυμα από <b>eve</b>')
    // The description reaches VHtml as HTML, so finding the tags as literal text proves they were
    // escaped exactly once: unescaped they would be elements, escaped twice they would read as
    // &lt;.
    expect(screen.getByText(`Μήνυμα από <b>eve</b>: ${HOSTILE}`)).toBeInTheDocument()
    expect(container.querySelectorAll('a, b, [onerror]')).toHaveLength(0)
    // The one picture is the message icon of the asset package.
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'packages/build_config/assets/vorn_assets/images/notifications/newMessage.png',
    ])
  })

  it('draws a date bar only above an item of a new day, and no title in the feed', () => {
    // 10:00 UTC falls on the 21st in zones from UTC-10 to UTC+13, so the bar's day holds without
    // setting a zone here.
    const n = new NotificationInfo('level_up', { newLevel: 3 }, '2026-12-21T10:00:00Z')
    const { rerender } = render(<NotificationRenderer notification={n} width={375} sameDayAsLastOne={false} showTitle={false} />)
    expect(screen.getByTestId('date-bar').textContent).toMatch(/^\S+ 21 Δεκεμβρίου$/)
    expect(screen.queryByTestId('notification-title')).toBeNull()
    // A toast keeps the defaults: a title and never a bar (its time is empty anyway).
    rerender(<NotificationRenderer notification={new NotificationInfo('level_up', { newLevel: 3 }, '')} width={335} />)
    expect(screen.queryByTestId('date-bar')).toBeNull()
    expect(screen.getByTestId('notification-title').textContent).toBe('Level Up!')
  })
})
