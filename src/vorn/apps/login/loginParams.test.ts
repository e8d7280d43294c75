/*
 * Checks row by row under which identifier key the typed text ends up and in what form. toEqual
 * compares the whole map, so a second identifier with a value would fail a row too.
 */
import { describe, expect, it } from 'vitest'
import { loginParameterMap } from './loginParams'

describe('login parameter map', () => {
  it.each([
    ['a user name', 'eleni_k', { username: 'eleni_k' }],
    ['digits with a leading "+" and dashes: the digits alone', '+30-690-000-0001', { cellPhone: '306900000001' }],
    ['the same digits with a blank: as typed', '+30 6900000001', { username: '+30 6900000001' }],
    ['a name with "-" between letters: as typed', 'nikos-84', { username: 'nikos-84' }],
    ['a single "-"', '-', { username: '-' }],
    ['an e-mail address holding "-": as typed', 'maria-p@example.gr', { email: 'maria-p@example.gr' }],
    ['an e-mail address with "+": not an e-mail', 'maria+1@example.gr', { username: 'maria+1@example.gr' }],
    ['blanks only: a user name', '   ', { username: '   ' }],
    ['a long number: no length limit here', '1234567890123456789', { cellPhone: '1234567890123456789' }],
  ])('%s', (_case, identifier, expected) => {
    // The password has blanks at both ends to show that it is passed on untrimmed.
    expect(loginParameterMap(identifier, ' pass word ')).toEqual({ password: ' pass word ', ...expected })
  })
})
