// The login parameter map: the password and exactly one identifier, chosen by the identifier's
// form. Nothing is trimmed: the server sees what the member typed.
import { isNumericOnly, isValidEmail } from '../../utils/inputs'

export type LoginIdentifierKind = 'email' | 'cellPhone' | 'username'

export type LoginParams = { password: string } & Partial<Record<LoginIdentifierKind, string>>

export function loginParameterMap(identifier: string, password: string): LoginParams {
  if (isValidEmail(identifier)) return { password, email: identifier }
  // "+" and "-" only decide the kind: a number typed as "+30 690-..." is sent as its digits.
  const digits = identifier.replace(/[+-]/g, '')
  if (isNumericOnly(digits)) return { password, cellPhone: digits }
  return { password, username: identifier }
}
