/*
 * Runs the settings screen and the code popup against accountWorld, whose deps take the place of
 * the real services. Each helper renders one component and hands back the world's records, so a
 * test acts through the DOM and then compares what was sent, alerted or passed to a callback. Some
 * texts are spelled out in Greek and others go through tr, so a change of wording breaks only the
 * former.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it } from 'vitest'
import { tr } from '../../core'
import { CredentialsChangeVeificationPopup } from './CredentialsChangeVeificationPopup'
import { Settings, SettingsScreens } from './Settings'
import { accountWorld, NO_ANSWER, reply, type AccountWorldOptions } from './settings.testkit'

// The helpers below query the whole document and take the first match, so a screen left mounted by
// one test would answer for the next.
afterEach(cleanup)

const ELENI = { email: 'eleni@example.gr', cellPhone: '+306900000001' }
/**
 * The attribute sits on the span around the toggle, hence the step down to its button. The cast
 * hides a null: an unknown tab fails only when the result is used.
 */
const toggle = (tab: string) => document.querySelector(`[data-settings-toggle="${tab}"] button`) as HTMLButtonElement
/**
 * File names of the three toggle pictures in header order, cut from the path:
 * ".../settings_btn_3_active.png" gives "settings_btn_3_active.png". The pictures are numbered 1,
 * 3 and 4.
 */
const pressedLook = () => ['pwdMailChange', 'blockedUsers', 'deleteAccount'].map((tab) => toggle(tab).querySelector('img')?.getAttribute('src')?.split('/').pop())
const page = () => document.querySelector('[data-settings-page]')?.getAttribute('data-settings-page')

/**
 * The options are spread last, so a test that passes its own answers replaces the default
 * blocked-list answer instead of adding to it.
 */
function settings(tab: SettingsScreens.pwdMailChange | SettingsScreens.blockedUsers | SettingsScreens.deleteAccount, options: AccountWorldOptions = {}) {
  const world = accountWorld({ member: ELENI, answers: { manageBlockedUsers: reply('ok', []) }, ...options })
  const closed: string[] = []
  render(<Settings tab={tab} onBack={() => void closed.push('back')} deps={world.deps} />)
  return { ...world, closed }
}

describe('Settings', () => {
  it('opened on the blocked members: the middle toggle pressed, the list loaded', async () => {
    const s = settings(SettingsScreens.blockedUsers)
    expect(pressedLook()).toEqual(['settings_btn_1_inactive.png', 'settings_btn_3_active.png', 'settings_btn_4_inactive.png'])
    await screen.findByText('Δεν έχετε blocked χρήστες')
    // Compared only after the empty text has appeared, when the load is over; the exact array also
    // rules out a second request.
    expect(s.sent).toEqual([{ fn: 'manageBlockedUsers', params: { action: 'list' } }])
  })

  it('a tab switch builds the new page afresh; a tap on the pressed toggle changes nothing', async () => {
    const s = settings(SettingsScreens.pwdMailChange)
    const oldPassword = () => screen.getByLabelText(tr('app_settings_screen_pwd_old_pass'))
    fireEvent.click(screen.getByRole('button', { name: 'Αλλαγή password' }))
    // The typed text marks this instance of the page: it survives as long as the page is not
    // rebuilt.
    fireEvent.change(oldPassword(), { target: { value: 'typed' } })
    fireEvent.click(toggle('pwdMailChange'))
    expect(oldPassword()).toHaveValue('typed')

    fireEvent.click(toggle('blockedUsers'))
    expect(page()).toBe('blockedUsers')
    expect(pressedLook()).toEqual(['settings_btn_1_inactive.png', 'settings_btn_3_active.png', 'settings_btn_4_inactive.png'])
    fireEvent.click(toggle('blockedUsers'))
    await screen.findByText('Δεν έχετε blocked χρήστες')
    // One request covers the whole path so far: opening the password page sends nothing, and the
    // second tap on the pressed toggle did not load the list again.
    expect(s.sent).toHaveLength(1)

    fireEvent.click(toggle('pwdMailChange'))
    // The page is new, so its section has to be opened again before the field can be read.
    fireEvent.click(screen.getByRole('button', { name: 'Αλλαγή password' }))
    expect(oldPassword()).toHaveValue('')
  })

  it('leaving the password tab, or closing, takes the keyboard away first', () => {
    const s = settings(SettingsScreens.pwdMailChange)
    fireEvent.click(screen.getByRole('button', { name: 'Αλλαγή password' }))
    const field = screen.getByLabelText(tr('app_settings_screen_pwd_old_pass'))
    act(() => field.focus())
    expect(document.activeElement).toBe(field)
    // A scripted click() does not move the focus as a real tap would, so the field still holds it
    // when the tab change begins.
    act(() => toggle('deleteAccount').click())
    expect(document.activeElement).not.toBe(field)
    expect(page()).toBe('deleteAccount')
    fireEvent.click(screen.getByRole('button', { name: 'Κλείσιμο' }))
    expect(s.closed).toEqual(['back'])
  })

  it('a page\'s busy layer covers the whole screen, header included', async () => {
    // Set to the promise's resolver once the request is made, which keeps the reply pending while
    // the busy layer is examined.
    let answer: () => void = () => undefined
    settings(SettingsScreens.deleteAccount, { answers: { deleteAccount: () => new Promise((resolve) => (answer = () => resolve(reply('user_not_found')))) } })
    fireEvent.click(screen.getByRole('checkbox'))
    fireEvent.click(screen.getByRole('button', { name: tr('app_settings_screen_delete_account_btn') }))
    await waitFor(() => expect(screen.getByTestId('vbusy')).toBeInTheDocument())
    // No ancestor with the screen's attribute means the layer is drawn outside that element, and
    // the fixed position lets it cover the header too.
    expect(screen.getByTestId('vbusy').closest('[data-screen="Settings"]')).toBeNull()
    expect(screen.getByTestId('vbusy').style.position).toBe('fixed')
    // The async act lets the code waiting on the reply run to its end, so the layer can be checked
    // right after it.
    await act(async () => answer())
    expect(screen.queryByTestId('vbusy')).toBeNull()
  })

  it('the mobile section shows the number on file and the titles follow what the member has', () => {
    settings(SettingsScreens.pwdMailChange, { member: { email: null, cellPhone: '+306900000001' } })
    expect(screen.getByRole('button', { name: /Προσθήκη e-mail/ })).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: /Αλλαγή αριθμού κινητού/ }))
    // The stored "+306900000001" is cut to its last ten characters, which drops the "+30".
    expect(screen.getByText('Κινητό που έχεις δηλώσει: 6900000001')).toBeInTheDocument()
    // A string name must match in full, so section titles that merely begin with this word are not
    // counted.
    expect(screen.getAllByRole('button', { name: 'Αλλαγή' })).toHaveLength(1)
  })
})

describe('CredentialsChangeVeificationPopup', () => {
  function popup(options: AccountWorldOptions = {}) {
    const world = accountWorld(options)
    const answers: unknown[] = []
    render(<CredentialsChangeVeificationPopup close={(result) => void answers.push(result)} type="email" deps={world.deps} />)
    return { ...world, answers, user: userEvent.setup() }
  }
  const ok = () => screen.getByRole('button', { name: 'OK' })

  it('four digits meet the rule alert and send nothing', async () => {
    const p = popup()
    // The keyboard types into whatever has the focus; no box is clicked first, so the popup itself
    // must have taken it.
    await p.user.keyboard('1234')
    await p.user.click(ok())
    expect(p.alerts.map((a) => a.message)).toEqual(['Ο κωδικός πρέπει να αποτελείται από 5 αριθμούς'])
    expect(p.sent).toEqual([])
  })

  // A refusal closes the popup just as "ok" does: the status goes to the caller, and the
  // credentials page turns it into a notice or an alert.
  it.each(['ok', 'token_not_found'])('sends the boxes as they stand at OK and closes with "%s"', async (status) => {
    const p = popup({ answers: { verifyCredentialsUpdate: reply(status) } })
    await p.user.keyboard('12345')
    // A digit changed in a middle box after the last one was filled.
    await p.user.click(screen.getAllByRole('textbox')[2])
    await p.user.keyboard('9')
    await p.user.click(ok())
    // Typing 12345 and then 9 in the third box (index 2) gives 12945, so the token is read at OK
    // and not when the last box fills.
    expect(p.sent).toEqual([{ fn: 'verifyCredentialsUpdate', params: { type: 'email', token: '12945' } }])
    expect(p.answers).toEqual([status])
  })

  it('without an answer it stays open with the generic alert', async () => {
    const p = popup({ answers: { verifyCredentialsUpdate: NO_ANSWER } })
    await p.user.keyboard('12345')
    await p.user.click(ok())
    // close was not called, so the page that opened the popup is still waiting for its result.
    expect(p.answers).toEqual([])
    expect(p.alerts.map((a) => a.message)).toEqual([tr('generic_error')])
  })
})
