/*
 * Pins down how `JsonReader` treats a key that is present, absent, null or of the wrong kind. The
 * integer reads stand in for the typed reads, which share the same private check, and the last two
 * tests cover the entry check on the whole value and the path that builds up through nested maps.
 */
import { describe, expect, it } from 'vitest'
import { JsonReader, ModelTypeError } from './JsonReader'

describe('JsonReader', () => {
  it.each([
    ['a whole number', '{"n": 5}', 5],
    ['a whole number written 5.0 (JSON cannot tell it from 5)', '{"n": 5.0}', 5],
    ['a fraction', '{"n": 5.5}', ModelTypeError],
    ['a text holding digits', '{"n": "5"}', ModelTypeError],
    ['true', '{"n": true}', ModelTypeError],
    ['a missing key', '{}', ModelTypeError],
    ['a null value', '{"n": null}', ModelTypeError],
  ])('a required integer: %s', (_case, json, expected) => {
    // Kept as a function so that `toThrow` can run the read and catch the error itself.
    const read = () => JsonReader.of(JSON.parse(json), 'T').int('n')
    if (expected === ModelTypeError) expect(read).toThrow(ModelTypeError)
    else expect(read()).toBe(expected)
  })

  it.each([
    ['absent', '{}', 7],
    ['null', '{"n": null}', 7],
    ['present', '{"n": 3}', 3],
  ])('an optional integer %s', (_case, json, expected) => {
    expect(JsonReader.of(JSON.parse(json), 'T').int('n', 7)).toBe(expected)
  })

  // A fallback covers absence and null, not a wrong type.
  it('refuses an optional key sent with another type', () => {
    expect(() => JsonReader.of({ n: 'x' }, 'T').int('n', 0)).toThrow(ModelTypeError)
  })

  it.each([['a list', []], ['a text', 'x'], ['null', null]])('refuses %s in place of a map', (_case, value) => {
    expect(() => JsonReader.of(value, 'T')).toThrow(ModelTypeError)
  })

  it('names the record and the key path in the error', () => {
    expect(() => JsonReader.of({ level: { level: '3' } }, 'UserInfo').sub('level').int('level')).toThrow(
      'UserInfo.level: "level" must be integer, got text',
    )
  })
})
