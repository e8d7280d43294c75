/*
 * Compares the translation calls found in the app's modules with the Greek table. The first test
 * scans the real modules and tolerates one known missing key; the second feeds the same two
 * helpers a small inline module and pins the faults they return.
 */
import { describe, expect, it } from 'vitest'
import { appModules } from '../../test/sources'
import { missingForCalls, translationCalls } from '../../test/translationCalls'
import { elGrTexts } from './messages'

const table = elGrTexts({ supportEmail: 'help@example.test', supportSiteUrl: 'https://help.example.test' })
// Asked for by screens, absent from the table: they show as the key.
const KNOWN_MISSING = new Set(['app_phone_verification_error_banned'])

describe("the app's translation calls", () => {
  it('name keys the table holds, and every value a call fills has its placeholder in the text', () => {
    const calls = appModules().flatMap((path) => translationCalls(path))
    // The scan must see the calls that fill values, or it proves nothing.
    expect(calls.filter((c) => c.names && c.names.length > 0).length).toBeGreaterThan(0)
    expect(missingForCalls(calls, table, KNOWN_MISSING)).toEqual([])
  })

  it('reports each kind of fault on a small module', () => {
    // These are ordinary quoted strings, so `${code}` reaches the scanner as source text and is
    // not filled in here.
    const source = [
      "const KEY = 'app_privateChat_notice_entered'",
      "tr(KEY, { user: name })",
      "trHtml('banned', { minutesBan })",
      "tr('no_such_key')",
      "tr(`app_activitypoints_log_type_${code}`, { points, when })",
      "tr(`nothing_${x}`, { a })",
      "tr(pick(), { username })",
      "tr('feed_code_ad_view_viewsLeft_vorncoins', { coinsViews: 1, coinsViewsLeft: 2, coinsReward: 3 })",
    ].join('\n')
    const faults = missingForCalls(translationCalls('/virtual/x.ts', source), table)
    expect(faults.map((f) => f.replace(/^.*?:\d+: /, ''))).toEqual([
      '"app_privateChat_notice_entered" holds no @user',
      'no text for "no_such_key"',
      ...Array.from({ length: 13 }, () => expect.stringMatching(/^"app_activitypoints_log_type_\w+" holds no @when$/)),
      'no text for a key of the form "nothing_…"',
      'the key of a call that fills values cannot be read',
      // "@coinsViews_" is its own placeholder: "coinsViews" would fill only its start.
      '"feed_code_ad_view_viewsLeft_vorncoins" holds no @coinsViews',
    ])
  })
})
