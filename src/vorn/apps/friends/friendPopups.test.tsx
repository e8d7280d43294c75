// The two friend popups through the real popup manager: each button's answer, and the frame's close.
import { act, screen, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { PopupManager } from '../../managers/PopupManager'
import { PopupType } from '../../managers/PopupType'
import { renderStack } from '../../managers/testNavigator'
import { installProfilePopups } from '../profile'

/**
 * Gathers every call of the answer callback in a list instead of keeping the last one, so the
 * caller can also tell a missing or repeated answer from a single one.
 */
async function answerOf(type: PopupType, button: string): Promise<unknown> {
  const navigation = renderStack()
  const popups = new PopupManager()
  installProfilePopups(popups)
  const answers: unknown[] = []
  let shown: Promise<void> = Promise.resolve()
  // The `void` makes the callback return undefined, which keeps `act` synchronous; the popup's
  // promise is kept in `shown` and awaited only after the tap.
  act(() => void (shown = popups.show((a) => answers.push(a), navigation, type, { headerOptions: 'maria_p' })))
  const dialog = screen.getAllByRole('dialog').at(-1)!
  expect(dialog).toHaveTextContent('maria_p')
  act(() => within(dialog).getByRole('button', { name: button }).click())
  await shown
  // Checked after `shown` settles: one route left means the popup's own is gone from the stack.
  expect(navigation.routes).toHaveLength(1)
  return answers
}

describe('friend popups', () => {
  it.each([
    [PopupType.FriendActionsPopup, 'Μήνυμα', { action: 'sendMessage' }],
    [PopupType.FriendActionsPopup, 'Δώρο', { action: 'sendGift' }],
    [PopupType.FriendActionsPopup, 'Διαγραφή', { action: 'deleteFriend' }],
    [PopupType.FriendActionsPopup, 'Κλείσιμο', null],
    [PopupType.FriendRequestActionsPopup, 'Αποδοχή', { action: 'approve' }],
    [PopupType.FriendRequestActionsPopup, 'Απόρριψη', { action: 'reject' }],
    [PopupType.FriendRequestActionsPopup, 'Απόρριψη & Block', { action: 'delete' }],
    [PopupType.FriendRequestActionsPopup, 'Κλείσιμο', null],
  ])('%s, "%s" answers %j', async (type, button, answer) => {
    // For "Κλείσιμο" this expects `[null]`: the close must still call back once, as `[]` or
    // `[null, null]` would fail.
    expect(await answerOf(type, button)).toEqual([answer])
  })
})
