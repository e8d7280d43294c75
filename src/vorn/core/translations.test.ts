/*
 * Checks lookup and placeholder filling in `tr`, and the escaping of values in `trHtml`, against a
 * small Greek table that is installed again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTranslations, tr, trHtml } from './translations'

// The installed table is module state, so the English one that a test below installs would
// otherwise still answer in the tests after it.
beforeEach(() => {
  installTranslations('el_GR', {
    greet: 'Γεια σου @name!',
    pair: '@name και @nameFull',
    count: '@count νέα μηνύματα από @name',
    html: '<b>@name</b> σου έστειλε δώρο',
  })
})

describe('tr', () => {
  it.each([
    ['a plain placeholder', 'greet', { name: 'Άννα' }, 'Γεια σου Άννα!'],
    ['a name that starts another', 'pair', { name: 'A', nameFull: 'B' }, 'A και B'],
    ['numbers, and a value holding a placeholder left as typed', 'count', { count: 3, name: '@count' }, '3 νέα μηνύματα από @count'],
    ['a placeholder with no value', 'greet', {}, 'Γεια σου @name!'],
    ['a missing key', 'no_such_key', { name: 'x' }, 'no_such_key'],
    ['a key named like an object member', '__proto__', undefined, '__proto__'],
  ])('%s', (_case, key, params, expected) => {
    expect(tr(key, params)).toBe(expected)
  })

  it('answers from the table installed last', () => {
    // Passing a `Map` takes the other branch of `installTranslations`, which copies the map
    // instead of reading an object's entries.
    installTranslations('en_US', new Map([['greet', 'Hi @name']]))
    expect(tr('greet', { name: 'Ann' })).toBe('Hi Ann')
  })
})

describe('trHtml', () => {
  it('escapes substituted values but keeps the table markup', () => {
    expect(trHtml('html', { name: '<img src=x onerror="alert(1)">&' })).toBe(
      '<b>&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;</b> σου έστειλε δώρο',
    )
  })
})
