/*
 * Drives the phone verification popup as a user would, with the server replaced by an in-memory
 * request function that records what it is sent. The cases cover the path from typed number to
 * accepted code, the form shown when a number is already on file, and the busy layer while the
 * first reply is pending. Elements are found by their Greek texts, so the translations are
 * installed before anything renders.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import { installTranslations, navigation } from '../../core'
import type { RpcReply } from '../../net/rpc_new'
import { Messages } from '../../translations'
import { PhoneVerificationPopup } from './PhoneVerificationPopup'
import type { PhoneVerificationDeps } from './PhoneVerificationPopupState'

installTranslations('el_GR', Messages.keys.el_GR)

/**
 * Renders the popup with recording dependencies. The argument is the reply to the "review" action;
 * every other action succeeds with null data, so enrolling and verifying go through.
 */
function open(review: RpcReply) {
  const sent: Array<Record<string, unknown>> = []
  const links: string[] = []
  const deps: Partial<PhoneVerificationDeps> = {
    request: async (fn, params) => {
      sent.push({ fn, ...params })
      return params.action === 'review' ? review : { status: 'ok', errorMsg: '', data: null }
    },
    refreshValidation: () => undefined,
    alerts: { showSimpleAlert: async () => undefined },
    navigation,
    openPrivacyPolicy: () => void links.push('privacy'),
  }
  render(<PhoneVerificationPopup close={() => undefined} deps={deps} />)
  return { sent, links, user: userEvent.setup() }
}

const continueButton = () => screen.getByRole('button', { name: 'Συνέχεια' })

describe('PhoneVerificationPopup', () => {
  it('sends the country and typed number, then the code as the boxes hold it at Continue', async () => {
    const { sent, links, user } = open({ status: 'ok', errorMsg: '', data: null })
    // The review request runs first, and its busy layer must be gone before the form is used.
    await waitFor(() => expect(screen.queryByTestId('vbusy')).toBeNull())
    expect(screen.getByText('Αριθμός κινητού')).toBeInTheDocument()
    // The picker starts on Greece (picking another country is driven in the browser test).
    expect(screen.getByRole('combobox')).toHaveTextContent('(30)')
    await user.type(screen.getByRole('textbox', { name: 'Αριθμός κινητού' }), '2585550123')
    await user.click(screen.getByRole('link'))
    expect(links).toEqual(['privacy'])
    await user.click(continueButton())
    await screen.findByText('Πληκτρολογήστε τον κωδικό που λάβατε στο κινητό σας τηλέφωνο.')
    expect(sent.at(-1)).toEqual({ fn: 'enrollCellPhoneVerification', action: 'enroll', countryCode: '30', cellPhone: '2585550123' })

    // A digit changed in the second box after the last one was filled.
    await user.keyboard('123456')
    // The number field is no longer drawn on this screen, so index 1 is the second code box.
    const boxes = screen.getAllByRole('textbox')
    await user.click(boxes[1])
    await user.keyboard('9')
    await user.click(continueButton())
    await screen.findByText(/Τέλεια!/)
    // Typing 123456 and then 9 in the second box gives 193456, so the token reflects the later
    // edit.
    expect(sent.at(-1)).toMatchObject({ action: 'verify', countryCode: '30', cellPhone: '2585550123', token: '193456' })
  })

  it('with a number on file shows that number, no entry row, and the change-number link', async () => {
    open({ status: 'ok', errorMsg: '', data: { days_passed: 45, countryCode: '30', cellPhone: '6900000104' } })
    // Country code and number are joined with nothing between them: "30" and "6900000104".
    await screen.findByText('306900000104')
    expect(screen.getByText('Έχουν περάσει 45 ημέρες από την τελευταία φορά που ταυτοποιήσατε τον λογαριασμό σας.')).toBeInTheDocument()
    expect(screen.queryByRole('combobox')).toBeNull()
    expect(screen.queryByRole('textbox')).toBeNull()
    expect(screen.getByRole('button', { name: 'Αλλαγή αριθμού κινητού' })).toBeInTheDocument()
  })

  it('keeps the busy layer over the body while the review is out', async () => {
    // The request's promise hands its resolver to this variable, so the reply arrives only when
    // the test calls it.
    let answer: (r: RpcReply) => void = () => undefined
    render(
      <PhoneVerificationPopup
        close={() => undefined}
        deps={{ request: () => new Promise((resolve) => (answer = resolve)), refreshValidation: () => undefined, alerts: { showSimpleAlert: async () => undefined } }}
      />,
    )
    expect(screen.getByTestId('vbusy')).toBeInTheDocument()
    // A failed transport must lift the busy layer too, not just a good reply.
    await act(async () => answer({ status: 'rpc_transport_error', errorMsg: 'error', data: null }))
    expect(screen.queryByTestId('vbusy')).toBeNull()
  })
})
