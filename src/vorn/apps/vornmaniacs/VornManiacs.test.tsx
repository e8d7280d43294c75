/*
 * Runs the rankings controller, its home strip and the rankings screen against a scripted server.
 * A test sets the server's answers, starts a controller over it, waits with `settle`, then
 * compares the calls made, the controller's state or the drawn page. `controllerOver` lets the
 * strip fill first and forgets those calls, so later comparisons see only what the test itself
 * caused; the tests that check the strip's calls build their controller themselves. The expected
 * texts are Greek and need the translations installed beforehand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { config } from '../../../config'
import { installTranslations, type MemberScope } from '../../core'
import { Messages } from '../../translations'
import { captureLog, ok, refused, scopeOf, scriptedServer, settle, type ScriptedServer } from '../statistics/rpc.testkit'
import { VornManiacs } from './VornManiacs'
import { ManiacsMode, shuffled, VornManiacsController } from './VornManiacsController'

beforeAll(() => installTranslations('el_GR', Messages.keys.el_GR))
/**
 * Read by the failed-fetch test, which expects the refusal to leave a line in the log.
 */
const logLines = captureLog()

/**
 * A raw entry of a `topList`. It has no `points` field unless a test adds one.
 */
const member = (username: string, over: Record<string, unknown> = {}) => ({ username, image_id: null, gender: 2, online: 0, star: null, level: 10, popular: 1, ...over })

/**
 * Answers for all four rankings. The two popular ones share a method, so that answer looks at the
 * requested gender: 2 gives maria_p, anything else nikos84. `myPoints` and `myLevel` stand beside
 * the list and feed the own line. A test may set a method again to replace its answer.
 */
function rankingsServer(): ScriptedServer {
  const server = scriptedServer()
  server.on('Maniacs.getPopularManiacs', ({ gender }) => ok({ topList: [member((gender as number[])[0] === 2 ? 'maria_p' : 'nikos84')] }))
  server.on('Maniacs.getPointManiacs', () => ok({ topList: [member('eleni_k', { points: 1234 }), member('sofia_l', { points: 90 })], myPoints: 103 }))
  server.on('Maniacs.getLevelManiacs', () => ok({ topList: [member('fotini_z', { level: 28 })], myLevel: 12 }))
  return server
}

/** A started controller whose home strip is filled, with the calls of that fill forgotten. */
async function controllerOver(server: ScriptedServer, { scope = scopeOf(), isLoggedIn = true }: { scope?: MemberScope; isLoggedIn?: boolean } = {}): Promise<VornManiacsController> {
  const ctrl = new VornManiacsController({ rpc: server.rpc, scope, isLoggedIn: () => isLoggedIn })
  ctrl.onInit()
  await settle()
  // Emptied only after `settle`, when the strip's two calls have been made; otherwise they would
  // turn up in the call lists the tests compare.
  server.calls.length = 0
  return ctrl
}

describe('VornManiacsController', () => {
  // The popular modes differ only in the `gender` parameter and have no own line. The other two
  // send no parameters and show the member's own value in bold.
  it.each([
    [ManiacsMode.popularWomen, 'Maniacs.getPopularManiacs', { gender: [2] }, ''],
    [ManiacsMode.popularMen, 'Maniacs.getPopularManiacs', { gender: [1] }, ''],
    [ManiacsMode.points, 'Maniacs.getPointManiacs', {}, 'Τα Activity Points μου: <b>103</b>'],
    [ManiacsMode.level, 'Maniacs.getLevelManiacs', {}, 'Το Vorn Level μου: <b>12</b>'],
  ])('%s asks %s and shows the own line "%s"', async (mode, method, params, own) => {
    const server = rankingsServer()
    const ctrl = await controllerOver(server)
    ctrl.initWithMode(mode)
    await settle()
    // Compares the whole list, so a repeated or additional call would fail here too.
    expect(server.calls).toEqual([{ method, params }])
    expect(ctrl.myPosition).toBe(own)
    expect(ctrl.recordsMode).toBe(mode)
  })

  it('escapes the server\'s own value before it goes into the line\'s HTML', async () => {
    const server = rankingsServer()
    // The own line is HTML because of its bold tags, so a value from the server must not bring
    // markup of its own. Here the angle brackets come out as entities, while the line's own tags
    // stay.
    server.on('Maniacs.getPointManiacs', () => ok({ topList: [], myPoints: '<img src=x onerror=alert(1)>' }))
    const ctrl = await controllerOver(server)
    ctrl.initWithMode(ManiacsMode.points)
    await settle()
    expect(ctrl.myPosition).toBe('Τα Activity Points μου: <b>&lt;img src=x onerror=alert(1)&gt;</b>')
  })

  it('shows a visitor no own line', async () => {
    const ctrl = await controllerOver(rankingsServer(), { isLoggedIn: false })
    ctrl.initWithMode(ManiacsMode.level)
    await settle()
    // The server still sends `myLevel` 12; the ranking is loaded for a visitor and only the own
    // line is withheld.
    expect([ctrl.records.length, ctrl.myPosition]).toEqual([1, ''])
  })

  it('clears the grid and the own line when the mode changes, so a failed fetch shows no old ranking', async () => {
    const server = rankingsServer()
    const ctrl = await controllerOver(server)
    ctrl.initWithMode(ManiacsMode.points)
    await settle()
    server.on('Maniacs.getPopularManiacs', () => refused('error'))
    ctrl.initWithMode(ManiacsMode.popularMen)
    // Checked before `settle`: the old ranking must go as soon as the mode changes, not when the
    // next answer arrives. The refused fetch then has nothing old to leave on screen.
    expect([ctrl.records, ctrl.myPosition]).toEqual([[], ''])
    await settle()
    expect(ctrl.records).toEqual([])
    expect(logLines).toContain('VORNMANIACSCONTROLLER: famousRes error: error')
    expect(ctrl.loading).toBe(false)
  })

  it('the newest fetch decides, whatever order the answers come in', async () => {
    const server = rankingsServer()
    const ctrl = await controllerOver(server)
    // Holds back the points answer, so the older request finishes after the newer one.
    const release = server.hold('Maniacs.getPointManiacs')
    ctrl.initWithMode(ManiacsMode.points)
    ctrl.initWithMode(ManiacsMode.level)
    await settle()
    // The points request is still open at this point: loading follows the newest fetch alone. Once
    // released, the late answer must change neither the records nor the mode nor the own line.
    expect(ctrl.loading).toBe(false)
    release()
    await settle()
    expect([ctrl.records[0].username, ctrl.recordsMode, ctrl.myPosition]).toEqual(['fotini_z', ManiacsMode.level, 'Το Vorn Level μου: <b>12</b>'])
  })

  it('a second opening in the same mode while its fetch runs asks nothing more', async () => {
    const server = rankingsServer()
    const ctrl = await controllerOver(server)
    ctrl.initWithMode(ManiacsMode.level)
    ctrl.initWithMode(ManiacsMode.level)
    await settle()
    ctrl.initWithMode(ManiacsMode.level)
    await settle()
    // Three openings but two calls: the second finds the first one's fetch still running, while
    // the third comes after it has ended and asks again.
    expect(server.calls).toHaveLength(2)
  })

  it('drops the own line, and a late answer, for another member', async () => {
    const server = rankingsServer()
    const scope = scopeOf()
    const ctrl = await controllerOver(server, { scope })
    ctrl.initWithMode(ManiacsMode.level)
    await settle()
    // Keeps the second fetch open across the change of member. The own line and the loading state
    // are cleared at the change itself, and the late answer, which carries the previous member's
    // level, must not bring the line back.
    const release = server.hold('Maniacs.getLevelManiacs')
    ctrl.fetchData()
    scope.setMember('nikos84')
    expect([ctrl.myPosition, ctrl.loading]).toEqual(['', false])
    release()
    await settle()
    expect(ctrl.myPosition).toBe('')
  })
})

describe('the home strip', () => {
  const named = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => member(`${prefix}${i + 1}`))
  // Stands in for the random shuffle so that the strip's order can be compared exactly.
  const keepOrder = <T,>(list: readonly T[]) => [...list]

  // Men and women take turns, a man first, until one side runs out; the rest of the other side
  // follows in order. With 3 men and 5 women that is three pairs, then w4 and w5.
  it.each([
    [3, 5, ['m1', 'w1', 'm2', 'w2', 'm3', 'w3', 'w4', 'w5']],
    [4, 1, ['m1', 'w1', 'm2', 'm3', 'm4']],
    [0, 2, ['w1', 'w2']],
    [0, 0, []],
  ])('%i men and %i women give %j', async (men, women, strip) => {
    const server = scriptedServer()
    server.on('Maniacs.getPopularManiacs', ({ gender }) => ok({ topList: (gender as number[])[0] === 1 ? named('m', men) : named('w', women) }))
    const ctrl = new VornManiacsController({ rpc: server.rpc, scope: scopeOf(), isLoggedIn: () => true, shuffle: keepOrder })
    ctrl.onInit()
    // The indicator is on straight after the start, before an answer can have come.
    expect(ctrl.homePopularLoading).toBe(true)
    await settle()
    expect(ctrl.homePopularItems.map((r) => r.username)).toEqual(strip)
    expect(ctrl.homePopularLoading).toBe(false)
    // Men first, then women, one after the other.
    expect(server.calls).toEqual([
      { method: 'Maniacs.getPopularManiacs', params: { gender: [1] } },
      { method: 'Maniacs.getPopularManiacs', params: { gender: [2] } },
    ])
  })

  it('shuffles each gender on its own before the turns', async () => {
    const server = scriptedServer()
    server.on('Maniacs.getPopularManiacs', ({ gender }) => ok({ topList: (gender as number[])[0] === 1 ? named('m', 2) : named('w', 2) }))
    // Reversing makes the order of the steps visible: m2, m1 and w2, w1 taken in turns give m2,
    // w2, m1, w1. Reversing the finished strip instead would put w2 first.
    const ctrl = new VornManiacsController({ rpc: server.rpc, scope: scopeOf(), isLoggedIn: () => true, shuffle: (list) => [...list].reverse() })
    ctrl.onInit()
    await settle()
    expect(ctrl.homePopularItems.map((r) => r.username)).toEqual(['m2', 'w2', 'm1', 'w1'])
  })

  it('counts a failing call or an answer without topList as none and ends its indicator', async () => {
    const server = scriptedServer()
    // Two kinds of failure in one run: the men's call throws, and the women's succeeds without a
    // `topList`. Neither may leave the indicator running.
    server.on('Maniacs.getPopularManiacs', ({ gender }) => {
      if ((gender as number[])[0] === 1) throw new Error('socket closed')
      return ok({})
    })
    const ctrl = new VornManiacsController({ rpc: server.rpc, scope: scopeOf(), isLoggedIn: () => true })
    ctrl.onInit()
    await settle()
    expect([ctrl.homePopularItems, ctrl.homePopularLoading]).toEqual([[], false])
  })

  it('is filled once: a started controller with a strip asks nothing, a change of member keeps it', async () => {
    const server = rankingsServer()
    const scope = scopeOf()
    const ctrl = await controllerOver(server, { scope })
    expect(ctrl.homePopularItems.map((r) => r.username)).toHaveLength(2)
    // Starts the same controller again and then changes the member. Neither may cause a call,
    // since the strip holds popular members and does not depend on who is logged in.
    ctrl.onInit()
    scope.setMember('nikos84')
    await settle()
    expect(server.calls).toEqual([])
    expect(ctrl.homePopularItems).toHaveLength(2)
  })

  it('shuffled keeps every member once', () => {
    const list = ['a', 'b', 'c', 'd', 'e']
    // A fixed random source makes the run repeatable. The sorted result shows that no name is lost
    // or doubled, and the last check that the given list itself is left as it was.
    const out = shuffled(list, () => 0.99)
    expect([...out].sort()).toEqual(list)
    expect(list).toEqual(['a', 'b', 'c', 'd', 'e'])
  })
})

describe('the rankings screen', () => {
  async function shown(mode: ManiacsMode) {
    const server = rankingsServer()
    const ctrl = await controllerOver(server)
    const opened: string[] = []
    const launcher = { open: vi.fn(async () => ({ opened: true })) }
    render(<VornManiacs mode={mode} deps={{ controller: ctrl, openProfile: (u) => void opened.push(u), backOne: () => {}, openHome: () => {}, launcher }} />)
    await act(settle)
    return { server, ctrl, opened, launcher }
  }
  // Finds a toggle by its translated label. A line break in the label may reach the button's
  // accessible name as other white space, so it is matched loosely; the anchors demand the whole
  // name.
  const toggle = (key: string) => screen.getByRole('button', { name: new RegExp(`^${Messages.keys.el_GR[key].replace('\n', '\\s+')}$`) })

  it('ranks the cards, shows the points under them and the own line; a toggle switches the ranking', async () => {
    const { server } = await shown(ManiacsMode.points)
    expect(screen.getAllByTestId('maniac-rank').map((r) => r.textContent)).toEqual(['1', '2'])
    expect(screen.getAllByTestId('maniac-points')[0]).toHaveTextContent('Activity Points 1234')
    expect(screen.getByTestId('maniacs-own')).toHaveTextContent('Τα Activity Points μου: 103(Τελευταίας εβδομάδας)')
    expect(toggle('app_vornmaniacs_vornpoints_tab')).toHaveAttribute('aria-pressed', 'true')
    fireEvent.click(toggle('app_vornmaniacs_popular_men_tab'))
    await act(settle)
    expect(toggle('app_vornmaniacs_popular_men_tab')).toHaveAttribute('aria-pressed', 'true')
    expect(toggle('app_vornmaniacs_vornpoints_tab')).toHaveAttribute('aria-pressed', 'false')
    expect(screen.queryByTestId('maniacs-own')).toBeNull()
    expect(screen.queryByTestId('maniac-points')).toBeNull()
    // One call for the first ranking and one for the switch; drawing the screen adds none.
    expect(server.calls.map((c) => c.method)).toEqual(['Maniacs.getPointManiacs', 'Maniacs.getPopularManiacs'])
  })

  it('a card opens the member at its place as the list stands at the tap', async () => {
    const { ctrl, opened } = await shown(ManiacsMode.points)
    const second = screen.getByRole('button', { name: /sofia_l/ })
    // Replaces the second record after its button was found. The tap must open katerina_m, so the
    // name is looked up by position in the controller's current list, not remembered from when the
    // card was drawn.
    ctrl.records = [ctrl.records[0], { ...ctrl.records[1], username: 'katerina_m' }]
    fireEvent.click(second)
    expect(opened).toEqual(['katerina_m'])
  })

  // Points and level have different link texts but share one page; the popular ranking has a page
  // of its own.
  it.each([
    [ManiacsMode.points, 'Τι είναι τα Activity Points;', config.levelsInfoUrl],
    [ManiacsMode.level, 'Τι είναι το Vorn Level;', config.levelsInfoUrl],
    [ManiacsMode.popularWomen, 'Τι είναι τα Fame Points;', config.famePointsInfoUrl],
  ])('in %s the help link reads "%s" and opens its page', async (mode, text, url) => {
    const { launcher } = await shown(mode)
    fireEvent.click(screen.getByRole('button', { name: text }))
    expect(launcher.open).toHaveBeenCalledWith({ url })
  })
})
