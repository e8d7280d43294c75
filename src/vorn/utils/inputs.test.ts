/*
 * Checks the form validators, the colour, screen-size and grouping helpers, and the log's
 * redaction of secrets. Most cases are table rows fed straight to pure functions, chosen on both
 * sides of a limit. Only the logging test changes shared state: it swaps the sink to collect
 * lines.
 */
import { describe, expect, it } from 'vitest'
import { colorToCss, groupBy, hexToColor, isTablet, isValidEmail, isValidForumBody, isValidPhoneNumber, isNumericOnly, strippedBySymbols } from './inputs'
import { redactSecrets, setVLogSink, vLog } from './log'

describe('input tests', () => {
  // The limits lie in the patterns: a top-level domain has 2 to 7 Latin letters, a phone number at
  // most 15 digits, and digits mean 0-9 only, so Arabic-Indic ones fail. Nothing is trimmed first,
  // so a blank at either end of an address fails too.
  it.each([
    ['isValidEmail', isValidEmail, 'maria.p@mail.gr', true],
    ['isValidEmail', isValidEmail, 'a_b-c@sub.domain.museum', true],
    ['isValidEmail', isValidEmail, ' maria@mail.gr', false],
    ['isValidEmail', isValidEmail, 'maria@mail.gr ', false],
    ['isValidEmail', isValidEmail, 'maria+tag@mail.gr', false],
    ['isValidEmail', isValidEmail, 'maria@mail.g', false],
    ['isValidEmail', isValidEmail, 'maria@mail.abcdefgh', false],
    ['isValidEmail', isValidEmail, 'μαρία@mail.gr', false],
    ['isValidEmail', isValidEmail, null, false],
    ['isNumericOnly', isNumericOnly, '0123', true],
    ['isNumericOnly', isNumericOnly, '', false],
    ['isNumericOnly', isNumericOnly, '12 3', false],
    ['isNumericOnly', isNumericOnly, '١٢٣', false],
    ['isValidPhoneNumber', isValidPhoneNumber, '123456789012345', true],
    ['isValidPhoneNumber', isValidPhoneNumber, '1234567890123456', false],
    ['isValidPhoneNumber', isValidPhoneNumber, '', false],
    ['isValidPhoneNumber', isValidPhoneNumber, '+306912345678', false],
    ['isValidForumBody', isValidForumBody, '   ', false],
    ['isValidForumBody', isValidForumBody, '\n\n\r\n', false],
    ['isValidForumBody', isValidForumBody, '', false],
    ['isValidForumBody', isValidForumBody, ' a ', true],
  ])('%s(%j) is %s', (_name, test, input, expected) => {
    expect(test(input)).toBe(expected)
  })

  it('strips only plus and minus signs', () => {
    expect(strippedBySymbols('+30 691-234')).toBe('30 691234')
  })
})

describe('hexToColor', () => {
  it.each([
    ['six digits become opaque', '#E60000', 0xffe60000],
    ['eight digits keep their alpha', '#80FF9900', 0x80ff9900],
    ['every "#" is removed', '##0066cc', 0xff0066cc],
  ])('%s', (_case, input, expected) => {
    expect(hexToColor(input)).toBe(expected)
  })

  // "#" leaves no digits, ten digits are too many, and the "x" of "0x123456" is not a hex digit.
  // Values that are not strings are turned away before any text work.
  it.each([['#GGGGGG'], [''], ['#'], ['#FF00FF00FF'], ['0x123456'], [null], [42]])('answers the fallback for %j', (input) => {
    expect(hexToColor(input)).toBe(0xff000000)
    expect(hexToColor(input, 0xff123456)).toBe(0xff123456)
  })

  // Alpha 0x80 is 128, and 128 / 255 rounded to three places is 0.502. Full alpha takes the
  // shorter rgb form.
  it('writes CSS colours', () => {
    expect(colorToCss(0xffe60000)).toBe('rgb(230, 0, 0)')
    expect(colorToCss(0x80000000)).toBe('rgba(0, 0, 0, 0.502)')
  })
})

describe('isTablet', () => {
  // 660² + 880² = 1100², so the last size sits exactly on the limit, which a tablet must exceed.
  it.each([
    [{ width: 375, height: 667 }, false],
    [{ width: 800, height: 1280 }, true],
    [{ width: 660, height: 880 }, false], // diagonal exactly 1100
  ])('%j → %s', (size, expected) => {
    expect(isTablet(size)).toBe(expected)
  })
})

describe('groupBy', () => {
  // A plain object would list key 5 before 19; the Map keeps 19 first because it occurs first.
  it('groups by prefecture id in order of first occurrence, with integer-like keys unsorted', () => {
    const regions = [
      { zprefecture_id: 19, code: '54621' },
      { zprefecture_id: 5, code: '10431' },
      { zprefecture_id: 19, code: '54622' },
    ]
    const groups = groupBy(regions)
    expect([...groups.keys()]).toEqual([19, 5])
    expect(groups.get(19)!.map((r) => r.code)).toEqual(['54621', '54622'])
  })
})

describe('vLog', () => {
  it('tags the line with the source type name in capitals and blanks secrets', () => {
    const lines: string[] = []
    setVLogSink((line) => lines.push(line))
    // The reset sits in finally so that it runs even when a vLog call throws.
    try {
      vLog('ResetPassState', 'abc')
      vLog('ResetPassState', 'params {"sessionKey":"s3cr3t","password": "hunter2"}')
    } finally {
      setVLogSink()
    }
    expect(lines[0]).toBe('RESETPASSSTATE: abc')
    expect(lines[1]).not.toMatch(/s3cr3t|hunter2/)
  })

  // A redacted value ends at "&", so the parameters after it survive, and a line without a secret
  // comes back unchanged.
  it.each([
    ['sessionKey=abc123&x=1', 'sessionKey=***&x=1'],
    ['token: eyJhbGci', 'token: ***'],
    ['nothing secret here', 'nothing secret here'],
  ])('redacts %j', (input, expected) => {
    expect(redactSecrets(input)).toBe(expected)
  })
})
