/*
 * Checks three pure helpers through tables of cases: the friend button's icon path, the whole
 * seconds read from a cool-down value, and the text shown for a refused mail. Each row is a
 * separate test with its own input and expected result.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { installTranslations } from '../../core'
import { Messages } from '../../translations'
import { mailRefusalText } from './ReportUserPopupState'
import { coolDownSeconds, friendIconPath } from './ProfileState'

// The refusal cases compare Greek wording, so the el_GR table must be installed before they run.
beforeAll(() => installTranslations('el_GR', Messages.keys.el_GR))

describe('friendIconPath', () => {
  it.each([
    ['a friend (a pending request too)', 1, 1, 'profile/removeFriendicon.png'],
    ['a friend', 1, 0, 'profile/removeFriendicon.png'],
    ['a request pending', 0, 1, 'profile/friendshipWaitingIcon.png'],
    ['neither', 0, 0, 'profile/addFriendIcon.png'],
    ['a value other than 1 counts as no', 2, 2, 'profile/addFriendIcon.png'],
  ])('%s', (_case, isFriend, pendingFriendRequest, path) => {
    expect(friendIconPath({ isFriend, pendingFriendRequest })).toBe(path)
  })
})

describe('coolDownSeconds', () => {
  // Halves round away from zero: '-2.5' gives -3, where Math.round would give -2. Empty text gives
  // null, although Number('') is 0.
  it.each([
    ['12.5', 13],
    ['7', 7],
    [7, 7],
    ['12.4', 12],
    ['0.5', 1],
    [' 3.0 ', 3],
    ['-2.5', -3],
    ['soon', null],
    ['', null],
    [null, null],
  ])('%j -> %j', (timeLeft, seconds) => expect(coolDownSeconds(timeLeft)).toBe(seconds))
})

describe('mailRefusalText', () => {
  it.each([
    ['a status with a text shows it', 'ip_cooldown', 'Έχετε στείλει ήδη ένα email πρέπει να περιμένετε 2 λεπτά για να στείλετε νέο.'],
    ['a status without one shows the status, as text', '<b>x</b>', '&lt;b&gt;x&lt;/b&gt;'],
    ['no status at all shows the general failure', '', expect.stringMatching(/^Προέκυψε κάποιο άγνωστο λάθος/)],
  ])('%s', (_case, status, text) => expect(mailRefusalText(status)).toEqual(text))
})
