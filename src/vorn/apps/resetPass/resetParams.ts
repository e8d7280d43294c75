// How the password reset names the account. Unlike the login screen, the kind is decided on the
// text with every "+" and "-" removed, e-mail first; the value sent is always the text as typed.
import { isValidEmail, isValidPhoneNumber, strippedBySymbols } from '../../utils/inputs'

export type ResetField = 'email' | 'cellPhone' | 'username'

export function resetFieldOf(typed: string): ResetField {
  const stripped = strippedBySymbols(typed)
  if (isValidEmail(stripped)) return 'email'
  if (isValidPhoneNumber(stripped)) return 'cellPhone'
  return 'username'
}

/** The "reset" request's parameters, in the order the server reads them. */
export function resetRequestParams(typed: string): { fieldValue: string; action: 'reset'; field: ResetField } {
  return { fieldValue: typed, action: 'reset', field: resetFieldOf(typed) }
}
