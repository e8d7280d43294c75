/*
 * Covers the parts that show content rather than collect it: back bar, HTML text, the app frame
 * with its busy cover, avatar, snackbar and the button at the bottom of the message list. Optional
 * parts are checked in both directions, present when their prop or count asks for them and absent
 * from the DOM otherwise. HTML passes through a filter that keeps a small set of tags, and links
 * are then either handed to the screen's handler or drawn as plain text. Notices live in a queue
 * outside React, so the tests render the queue's current content themselves.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { createRef } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installTranslations, NoticeQueue } from '../core'
import { Messages } from '../translations'
import { VApp } from './VApp'
import { VBackBar } from './VBackBar'
import { htmlToReact, sanitizeHtml, VHtml } from './VHtml'
import { VMessageListBottomButton, type VMessageListBottomButtonState } from './VMessageListBottomButton'
import { VNewAvatar } from './VNewAvatar'
import { VSnackbar } from './VSnackbar'

afterEach(() => {
  cleanup()
  // Real timers come back even if the test that faked them fails halfway; later tests would
  // otherwise wait on a clock that nobody advances.
  vi.useRealTimers()
})

describe('VBackBar', () => {
  it('names its arrow from the translation table and goes back by it; the screen keeps its own control at the right', () => {
    // The arrow has no visible text, so its name Πίσω can only be found once the Greek table is
    // installed.
    installTranslations('el_GR', Messages.keys.el_GR)
    const onBack = vi.fn()
    render(<VBackBar height={50} arrowSize={28} onBack={onBack} title="Επικοινωνία" end={<button type="button">Έξοδος</button>} />)
    fireEvent.click(screen.getByRole('button', { name: 'Πίσω' }))
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(screen.getByRole('heading', { name: 'Επικοινωνία' })).toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'Έξοδος' })).toBeInTheDocument()
  })

  it('draws no arrow for a screen that was not pushed, and no heading without a title', () => {
    // A null `onBack` stands for a screen with nothing to go back to, so the button is left out
    // rather than drawn disabled.
    render(<VBackBar height={50} arrowSize={28} onBack={null} />)
    expect(screen.queryByRole('button')).toBeNull()
    expect(screen.queryByRole('heading')).toBeNull()
  })
})

describe('VHtml', () => {
  it.each([
    ['keeps the table markup', 'Η <b>σύνδεση</b><br>απέτυχε', 'Η <b>σύνδεση</b><br>απέτυχε'],
    ['drops scripts', 'hi<script>alert(1)</script>', 'hi'],
    ['drops event attributes', '<b onclick="x()">x</b>', '<b>x</b>'],
    ['drops tags outside the set', '<img src=x onerror=alert(1)><iframe src="//e"></iframe>ok', 'ok'],
  ])('%s', (_case, html, clean) => {
    // The results show two kinds of removal: a script goes together with its content, leaving
    // `hi`, while a forbidden attribute goes alone and its `<b>` stays.
    expect(sanitizeHtml(html)).toBe(clean)
  })

  it('turns a javascript: link into plain text and keeps an https link', () => {
    render(<VHtml html={'<a href="javascript:alert(1)">bad</a> <a href="https://vorn.gr/help">help</a>'} />)
    // A refused link keeps its words and loses only its function, so the sentence around it still
    // reads whole.
    expect(screen.getByText('bad').tagName).toBe('SPAN')
    expect(screen.getByRole('link', { name: 'help' })).toHaveAttribute('rel', 'noopener noreferrer')
  })

  it('hands a link tap to the launcher when given', () => {
    const onLinkTap = vi.fn()
    render(<>{htmlToReact('<a href="https://vorn.gr/x">x</a>', { onLinkTap })}</>)
    fireEvent.click(screen.getByRole('link'))
    // The handler receives the address, the link's text and its index, counted from 0.
    expect(onLinkTap).toHaveBeenCalledWith('https://vorn.gr/x', 'x', 0)
  })

  it('hands a tap on a "#" link to the screen with its text and index, and keeps other schemes refused', () => {
    const html =
      "<b>1.</b> Δες το <a href='#'>Chat</a>, τις <u><a href='#'>Συζητήσεις</a></u>, " +
      "<a href='ftp://files.vorn.gr/a'>ftp</a>, <a href='data:text/html,x'>data</a> και <a href='vbscript:x'>vb</a>"
    const onLinkTap = vi.fn()
    render(<VHtml html={html} onLinkTap={onLinkTap} />)
    // The second link is tapped first and sits inside a `<u>`. Its index is still 1, so the number
    // follows the place in the text, not the order of taps or the nesting.
    fireEvent.click(screen.getByRole('link', { name: 'Συζητήσεις' }))
    fireEvent.click(screen.getByRole('link', { name: 'Chat' }))
    expect(onLinkTap.mock.calls).toEqual([['#', 'Συζητήσεις', 1], ['#', 'Chat', 0]])
    for (const refused of ['ftp', 'data', 'vb']) expect(screen.getByText(refused).tagName).toBe('SPAN')
    // Five anchors go in and two links come out; the ftp, data and vbscript ones remain as text.
    expect(screen.getAllByRole('link')).toHaveLength(2)
  })

  it('follows no "#" link when the screen gives no handler', () => {
    // Following `#` would append a fragment to the address, so comparing it before and after the
    // tap reveals any navigation.
    const before = window.location.href
    render(<VHtml html={"<a href='#'>Chat</a>"} />)
    const link = screen.getByRole('link', { name: 'Chat' })
    expect(fireEvent.click(link)).toBe(false) // default prevented
    expect(window.location.href).toBe(before)
  })
})

describe('VApp', () => {
  it("without busy shows the content alone; busy covers it with the spinner and no text", () => {
    const tap = vi.fn()
    const { rerender } = render(<VApp isBusy={false}><button onClick={tap}>go</button></VApp>)
    expect(screen.queryByTestId('vbusy')).toBeNull()
    // Rerendering the same tree switches busy on for content that is already mounted, as happens
    // when a request starts.
    rerender(<VApp isBusy={true}><button onClick={tap}>go</button></VApp>)
    const busy = screen.getByTestId('vbusy')
    expect(busy).toHaveStyle({ background: 'rgba(0, 0, 0, 0.75)' })
    // An empty busy text shows the spinner alone.
    expect(busy).toHaveTextContent(/^$/)
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
  })

  it('shows the busy text under the spinner', () => {
    render(<VApp isBusy busyText="Παρακαλώ περιμένετε"><p>c</p></VApp>)
    expect(screen.getByTestId('vbusy')).toHaveTextContent('Παρακαλώ περιμένετε')
  })
})

describe('VNewAvatar', () => {
  // Reads the `src` attribute as written, not the resolved property. An avatar may draw several
  // images, so the tests ask whether some image matches.
  const images = () => Array.from(document.querySelectorAll('img'), (img) => img.getAttribute('src') ?? '')

  it('without an image id shows the gender default picture', () => {
    render(<VNewAvatar gender={2} imageId={null} level={3} size={60} />)
    expect(images().some((src) => src.endsWith('profile/avatarFemale.png'))).toBe(true)
  })

  it('with an image id asks the image server for that member picture', () => {
    render(<VNewAvatar gender={1} imageId="../x" level={3} size={60} />)
    // The slash in the id arrives encoded as `%2F`, so `../x` stays one path segment and cannot
    // lead to another path on the image server.
    expect(images().some((src) => src.includes('/get_user_photo/..%2Fx/'))).toBe(true)
  })

  // A `starExpiry` of 0 still gives the gold frame and the star, so a plain truthiness test would
  // be wrong here. `showStar: false` hides the badge but leaves the frame gold. The popular and
  // online badges appear for the value 1 and not for 2.
  it.each([
    ['a Star member without showStar', { starExpiry: '2030-01-01', showStar: false }, 'gold', ['avatar-level']],
    ['a Star member', { starExpiry: 0 }, 'gold', ['avatar-level', 'avatar-star']],
    ['online and popular 1', { online: 1, popular: 1 }, 'blue', ['avatar-level', 'avatar-popular', 'avatar-online']],
    ['online and popular 2', { online: 2, popular: 2 }, 'blue', ['avatar-level']],
    ['online hidden', { online: 1, showOnline: false, showLevel: false }, 'blue', []],
  ])('%s', (_case, extra, frame, badges) => {
    render(<VNewAvatar gender={1} imageId={null} level={12} size={60} {...extra} />)
    expect(screen.getByTestId('vnewavatar')).toHaveAttribute('data-frame', frame)
    // Filtering a fixed list gives the badges in a known order, whatever their order in the DOM.
    const shown = ['avatar-level', 'avatar-star', 'avatar-popular', 'avatar-online'].filter((id) => screen.queryByTestId(id))
    expect(shown).toEqual(badges)
  })

  it('takes taps only with onTap', () => {
    const onTap = vi.fn()
    const { rerender } = render(<VNewAvatar gender={0} imageId={null} level={1} size={40} />)
    // Without `onTap` the avatar must not announce itself as a button, or assistive technology
    // would offer an action that does nothing.
    expect(screen.queryByRole('button')).toBeNull()
    rerender(<VNewAvatar gender={0} imageId={null} level={1} size={40} onTap={onTap} />)
    fireEvent.click(screen.getByRole('button'))
    expect(onTap).toHaveBeenCalled()
  })
})

describe('VSnackbar.show', () => {
  it('cancels every shown and waiting notice and shows its own for the duration', () => {
    // Faked before the queue gets its first notice, so that any timer it starts runs on the fake
    // clock.
    vi.useFakeTimers()
    const notices = new NoticeQueue()
    notices.show({ content: 'first' })
    notices.show({ content: 'waiting' })
    VSnackbar.show({ message: 'Αποθηκεύτηκε', durationMs: 1000 }, notices)
    // The first two notices occupied the shown and the waiting place; both must be gone, or the
    // new message would have to queue behind them.
    expect(notices.waiting).toHaveLength(0)
    render(<>{notices.current?.content}</>)
    expect(screen.getByText('Αποθηκεύτηκε')).toBeInTheDocument()
    // The sum allows 400 ms on either side of the 1000 ms duration; after 1800 ms the queue must
    // be empty.
    act(() => vi.advanceTimersByTime(400 + 1000 + 400))
    expect(notices.current).toBeNull()
  })

  it('with neither message nor widget shows an empty white box', () => {
    const notices = new NoticeQueue()
    VSnackbar.show({}, notices)
    const { container } = render(<>{notices.current?.content}</>)
    expect(container).toHaveTextContent(/^$/)
    // Without `durationMs` a notice stays for 3000 ms.
    expect(notices.current?.durationMs).toBe(3000)
  })
})

describe('VMessageListBottomButton', () => {
  it.each([
    [3, '3'],
    [1, '1'],
    [0, null],
    [-2, null],
  ])('count %i shows badge %s', (count, badge) => {
    const ref = createRef<VMessageListBottomButtonState>()
    const onTap = vi.fn()
    render(<VMessageListBottomButton ref={ref} onTap={onTap} />)
    // The button starts hidden, so the host has to call `setVisible(true)` before a count can be
    // seen.
    expect(screen.queryByRole('button')).toBeNull()
    act(() => {
      ref.current?.setVisible(true)
      // Visibility and count are separate calls on the handle. Zero and negative counts leave the
      // button in place and drop only the badge, so -2 is never displayed.
      ref.current?.setNewMessagesCount(count)
    })
    expect(screen.queryByTestId('new-messages-badge')?.textContent ?? null).toBe(badge)
    fireEvent.click(screen.getByRole('button'))
    expect(onTap).toHaveBeenCalledTimes(1)
  })
})
