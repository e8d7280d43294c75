/*
 * Checks that `resetRequestParams` passes the typed text on unchanged and chooses the field from
 * its form.
 */
import { describe, expect, it } from 'vitest'
import { resetRequestParams } from './resetParams'

describe('resetRequestParams', () => {
  // Fifteen digits still count as a phone, sixteen become a user name; "+-" has no digit, so it is
  // no phone either.
  it.each([
    ['a phone with a leading "+" and dashes', '+30-690-000-0010', 'cellPhone'],
    ['plain digits', '6900000010', 'cellPhone'],
    ['15 digits', '123456789012345', 'cellPhone'],
    ['16 digits', '1234567890123456', 'username'],
    ['an e-mail with "-"', 'nikos-vorn@example.gr', 'email'],
    ['an e-mail with "+"', 'nikos+vorn@example.gr', 'email'],
    ['a user name', 'eleni_k', 'username'],
    ['signs only', '+-', 'username'],
  ])('%s is sent as typed with the field %s', (_case, typed, field) => {
    expect(resetRequestParams(typed)).toEqual({ fieldValue: typed, action: 'reset', field })
  })
})
