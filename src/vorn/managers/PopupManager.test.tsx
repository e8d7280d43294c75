/*
 * Opens popups through PopupManager on a rendered navigation stack and checks what the opener
 * hears, which routes remain and what openTypes holds. The helpers supply a manager with a
 * recording body and an opening step that returns the callback spy together with the promise of
 * show. The tests then click in the DOM, wait for that promise where the end of the route matters,
 * and compare the recorded calls. They build their own managers instead of using the shared
 * instance, so open entries do not carry over from one test to the next.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { tr, type Navigation } from '../core'
import { installForumPopups } from '../apps/forum'
import type { PopupBodyArgs } from './popupBodies'
import { PopupManager } from './PopupManager'
import { POPUP_TYPES, PopupType } from './PopupType'
import { renderStack } from './testNavigator'

// Screen queries search the whole document, so a popup left mounted by one test would be found
// again by the next.
afterEach(cleanup)

/** A manager whose body for `type` records its arguments and offers two answers. */
function managerWithProbe(type: PopupType) {
  const manager = new PopupManager()
  const seen: PopupBodyArgs[] = []
  // The close argument is optional because RulesViolationPopup gets none, hence the optional calls
  // in the buttons.
  manager.registerBody(type, (args) => {
    seen.push(args)
    return (
      <div>
        <button onClick={() => args.close?.('ok')}>answer ok</button>
        <button onClick={() => args.close?.({ action: 'x' })}>answer map</button>
      </div>
    )
  })
  // The array is live and still empty here: it fills when the popup is opened and its body is
  // built.
  return { manager, seen }
}

/**
 * The last parameter borrows the type of the fourth argument of show, so the helper follows that
 * signature.
 */
function open(manager: PopupManager, navigation: Navigation, type: PopupType, named: Parameters<PopupManager['show']>[3] = {}) {
  const callback = vi.fn()
  let done: Promise<void> = Promise.resolve()
  // The braces keep the promise from being returned to act, which would then have to be awaited,
  // though this promise settles only after the popup is closed.
  act(() => {
    done = manager.show(callback, navigation, type, named)
  })
  return { callback, done }
}

describe('PopupManager.show', () => {
  it('a body answering twice removes its popup once and answers its opener once', async () => {
    const navigation = renderStack()
    const { manager } = managerWithProbe(PopupType.Protector)
    const { callback, done } = open(manager, navigation, PopupType.Protector, { options: { cost: 5, userBalance: 9 } })
    expect(manager.openTypes.has(PopupType.Protector)).toBe(true)
    const ok = screen.getByRole('button', { name: 'answer ok' })
    // A double tap on the same button within one act. The first click sets isAnswered in
    // openFrame, and the second finds it set and returns.
    act(() => {
      fireEvent.click(ok)
      fireEvent.click(ok)
    })
    // The promise of show completes after the route's own end has also tried to answer null, so
    // the check below covers that late answer too: the calls are [['ok']], without a [null] behind
    // it.
    await done
    expect(callback.mock.calls).toEqual([['ok']])
    expect(navigation.routes).toHaveLength(1)
    expect(manager.openTypes.size).toBe(0)
  })

  it('closes its own route even when another dialog was opened above it', async () => {
    const navigation = renderStack()
    const { manager } = managerWithProbe(PopupType.UploadPhoto)
    const { callback } = open(manager, navigation, PopupType.UploadPhoto, { options: { appMode: 'forum' } })
    // Looked up while its popup is still on top, since a covered popup may be left out of role
    // queries.
    const close = screen.getByRole('button', { name: 'answer map' })
    act(() => void navigation.showDialog(() => <p>above</p>, { barrier: { color: '#000', opacity: 0.5, dismissible: false } }))
    // The close function is bound to the route its popup was built with, so the dialog above must
    // survive this click.
    act(() => fireEvent.click(close))
    expect(callback).toHaveBeenCalledWith({ action: 'x' })
    expect(screen.getByText('above')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: 'answer map' })).toBeNull()
  })

  // One type for each frame: PhoneVerification has the title bar, FontsSelect the strip. Both
  // frames close with null.
  it.each([
    ['title-bar close', PopupType.PhoneVerification, 'popup-title-bar'],
    ['close strip', PopupType.FontsSelect, 'popup-close-strip'],
  ])('the %s answers null once and leaves the screen below', async (_case, type, frame) => {
    const navigation = renderStack()
    const { callback, done } = open(new PopupManager(), navigation, type)
    // The search is limited to the frame, because the body below it can have a button of its own.
    const close = within(screen.getByTestId(frame)).getByRole('button', { name: 'Κλείσιμο' })
    act(() => {
      fireEvent.click(close)
      fireEvent.click(close)
    })
    await done
    expect(callback.mock.calls).toEqual([[null]])
    expect(screen.getByText('home screen')).toBeVisible()
  })

  it('the system back removes the popup, clears its entry and answers null', async () => {
    const navigation = renderStack()
    const manager = new PopupManager()
    const { callback, done } = open(manager, navigation, PopupType.ChatUsersSort)
    // Neither the frame nor the body calls close here. The null comes from the continuation on the
    // route's result, which also clears the entry, so the test has to await it.
    act(() => void navigation.systemBack())
    await done
    expect(callback.mock.calls).toEqual([[null]])
    expect(manager.openTypes.size).toBe(0)
  })

  it('the barrier does not close a popup', () => {
    const navigation = renderStack()
    open(new PopupManager(), navigation, PopupType.WelcomePopup)
    act(() => fireEvent.click(screen.getByRole('dialog')))
    // Two routes are the home screen and the popup, so the click removed nothing.
    expect(navigation.routes).toHaveLength(2)
    expect(screen.getByTestId('route-barrier')).toHaveStyle({ background: 'rgba(0, 0, 0, 0.7)' })
  })

  it('two popups of one type keep one entry until both are closed, each answering its own opener', () => {
    const navigation = renderStack()
    const { manager } = managerWithProbe(PopupType.ReportUserPopup)
    const first = open(manager, navigation, PopupType.ReportUserPopup, { options: 'nikos' })
    const second = open(manager, navigation, PopupType.ReportUserPopup, { options: 'maria' })
    expect([...manager.openTypes.keys()]).toEqual([PopupType.ReportUserPopup])
    // With hidden set, the query also finds the button of the covered lower popup. Matches come in
    // document order, so the first belongs to the popup opened first.
    const [firstOk] = screen.getAllByRole('button', { name: 'answer ok', hidden: true })
    act(() => fireEvent.click(firstOk))
    expect(first.callback).toHaveBeenCalledWith('ok')
    expect(second.callback).not.toHaveBeenCalled()
    // The entry held two route ids. Closing the first popup removed one, and the entry goes only
    // when its set is empty.
    expect(manager.openTypes.has(PopupType.ReportUserPopup)).toBe(true)
    act(() => fireEvent.click(screen.getByRole('button', { name: 'answer ok' })))
    expect(second.callback).toHaveBeenCalledWith('ok')
    expect(manager.openTypes.size).toBe(0)
    expect(navigation.routes).toHaveLength(1)
  })

  // Three ways options reach a body: ChatUsersSort drops them, ChatMsgOptions passes them on, and
  // RulesViolationPopup replaces them with the fixed value 10 and gets no close function.
  it.each([
    [PopupType.ChatUsersSort, 'username', undefined],
    [PopupType.ChatMsgOptions, { mode: 'USER' }, { mode: 'USER' }],
    [PopupType.RulesViolationPopup, 'ignored', 10],
  ])('type %i hands its body the options it takes', (type, options, given) => {
    const navigation = renderStack()
    const { manager, seen } = managerWithProbe(type)
    open(manager, navigation, type, { options })
    expect(seen[0].options).toEqual(given)
    expect(seen[0].close === undefined).toBe(type === PopupType.RulesViolationPopup)
  })

  it.each([
    [PopupType.Protector, { cost: 5 }],
    [PopupType.Protector, null],
    [PopupType.ReportUserPopup, 42],
    [PopupType.CredentialsUpdateVerification, undefined],
    [PopupType.UploadPhoto, { appMode: 'gallery' }],
    [PopupType.UploadPhoto, undefined],
  ])('type %i refuses options of the wrong form before opening', (type, options) => {
    const navigation = renderStack()
    // The options are checked before any promise is made, so show throws at once instead of
    // returning a rejected promise.
    expect(() => new PopupManager().show(() => {}, navigation, type, { options })).toThrow(TypeError)
    expect(navigation.routes).toHaveLength(1)
  })

  it('rejects a type outside the enumeration', () => {
    // The last index is 17, so 18 has no member name and the message falls back to the number.
    expect(() => new PopupManager().getPopUpInfo(18 as PopupType)).toThrow('Unknown popup: PopupType.18')
  })
})

describe('popup frames', () => {
  it.each([
    ['ChatRulesPopup with hideCloseButton: its title, no close control', PopupType.ChatRulesPopup, 'hideCloseButton', 'Όροι χρήσης Chat', false],
    ['FriendActionsPopup: the username as title', PopupType.FriendActionsPopup, 'nikos', 'nikos', true],
    ['ChatMsgOptions without header options: no title', PopupType.ChatMsgOptions, undefined, '', true],
    ['ReportUserPopup: its title key wins over header options', PopupType.ReportUserPopup, 'Τίτλος', 'Αναφορά/Αποκλεισμός χρήστη', true],
  ])('%s', (_case, type, headerOptions, title, hasClose) => {
    const navigation = renderStack()
    // ReportUserPopup needs a text as its options, or show would throw before there is a frame to
    // look at.
    open(new PopupManager(), navigation, type, { headerOptions, options: type === PopupType.ReportUserPopup ? 'nikos' : undefined })
    const bar = screen.getByTestId('popup-title-bar')
    expect(within(bar).getByRole('heading').textContent).toBe(title)
    // queryByRole gives null instead of throwing, so one line serves the rows with and without a
    // close button.
    expect(within(bar).queryByRole('button', { name: 'Κλείσιμο' }) !== null).toBe(hasClose)
  })

  // These are the types whose hasTitleBar is false. ForumEditPost and RulesViolationPopup do have
  // a title key, but the strip shows no title.
  it.each([PopupType.ForumEditPost, PopupType.CredentialsUpdateVerification, PopupType.FontsSelect, PopupType.ReviewAppPopup, PopupType.WelcomePopup, PopupType.RulesViolationPopup])(
    'type %i shows the close strip whatever the header options',
    (type) => {
      const navigation = renderStack()
      open(new PopupManager(), navigation, type, { headerOptions: 'hideCloseButton', options: type === PopupType.CredentialsUpdateVerification ? 'email' : undefined })
      expect(within(screen.getByTestId('popup-close-strip')).getByRole('button', { name: 'Κλείσιμο' })).toBeInTheDocument()
      expect(screen.queryByTestId('popup-title-bar')).toBeNull()
    },
  )

  it('every type has a full-screen PopupInfo and a body that closes with no result', async () => {
    const navigation = renderStack()
    const manager = new PopupManager()
    expect(POPUP_TYPES).toHaveLength(18)
    // RulesViolationPopup is left out because its body receives no close function, so a button
    // inside it could not end the popup.
    for (const type of POPUP_TYPES.filter((t) => t !== PopupType.RulesViolationPopup)) {
      // A lookup by type: the four listed types get options that pass the check, the others
      // undefined.
      const options = { [PopupType.Protector]: { cost: 1, userBalance: 1 }, [PopupType.ReportUserPopup]: 'x', [PopupType.CredentialsUpdateVerification]: 'email', [PopupType.UploadPhoto]: { appMode: 'forum' } }[type as number]
      expect(manager.getPopUpInfo(type).size).toEqual({ width: 375, height: 667 })
      const { callback, done } = open(manager, navigation, type, { options })
      // A plain notice for the member, never the type's internal name.
      expect(screen.getByTestId('popup-placeholder')).toHaveTextContent(tr('coming_soon'))
      // Both popupTypeText and PopupInfo.toString put this prefix into their text, so a leak of
      // either would be caught.
      expect(document.body.textContent).not.toContain('PopupType')
      act(() => fireEvent.click(within(screen.getByTestId('popup-placeholder')).getByRole('button')))
      await done
      expect(callback.mock.calls).toEqual([[null]])
    }
    expect(navigation.routes).toHaveLength(1)
  })

  it('a body whose code is on its way opens once it arrives; one that cannot be fetched answers null, and the next opening asks again', async () => {
    const navigation = renderStack()
    const manager = new PopupManager()
    let attempts = 0
    manager.registerLoader([PopupType.ForumEditPost], async () => {
      attempts += 1
      // Thrown in an async function, this becomes a rejected load. The manager then forgets the
      // pending promise, which lets the second opening call the loader again.
      if (attempts === 1) throw new Error('the host is gone')
      installForumPopups(manager)
    })
    const failed = open(manager, navigation, PopupType.ForumEditPost)
    // Resolves although the load failed: show handles the error, answers null and opens no route.
    await act(() => failed.done)
    expect(failed.callback.mock.calls).toEqual([[null]])
    expect(navigation.routes).toHaveLength(1)
    const second = open(manager, navigation, PopupType.ForumEditPost)
    // The popup appears only after the loader has settled, so the button has to be waited for.
    const remove = await screen.findByRole('button', { name: 'Διαγραφή' })
    act(() => fireEvent.click(remove))
    await second.done
    expect(second.callback.mock.calls).toEqual([[{ action: 'deleteReply' }]])
    expect(attempts).toBe(2)
  })

  it('the forum edit body answers its two actions', () => {
    const navigation = renderStack()
    const manager = new PopupManager()
    installForumPopups(manager)
    // With the body registered directly there is no loader, so the popup is up as soon as open
    // returns.
    const { callback } = open(manager, navigation, PopupType.ForumEditPost)
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Διαγραφή' })))
    expect(callback).toHaveBeenCalledWith({ action: 'deleteReply' })
  })
})
