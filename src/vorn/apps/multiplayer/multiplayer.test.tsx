/*
 * Checks the multiplayer catalogue at two levels. The first block feeds raw records to
 * `arrangeCatalogue` and compares the sorted lists. The second draws `MultiplayerGamesView` over a
 * `MultiplayerGamesState` with a reader of its own, so no asset is read. There the session, the
 * controllers and the log sink are rebuilt before each test, and the drawn tiles, the top screen
 * and the recorded game codes show the outcome. The player counts must be in place before the
 * screen is drawn, because the state reads them in `initState`.
 */
import { act, render, screen as view, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { runInAction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GameController } from '../../controllers/GameController'
import { registerSession, resetPortal, type SessionFixture } from '../../controllers/portal.testkit'
import { UserController } from '../../controllers/UserController'
import { installTranslations, navigation, registry } from '../../core'
import { portalScreens } from '../../routes'
import { Messages } from '../../translations'
import { setVLogSink } from '../../utils/log'
import { arrangeCatalogue } from './catalogue'
import { MultiplayerGamesState, MultiplayerGamesView } from './MultiplayerGames'

/**
 * The name defaults to the id, so a different name on a listed game can only come from its table.
 */
const game = (gameid: string, category: string, name = gameid, gameUrl = `https://games.example/${gameid}/`) => ({ gameid, name, category, gameUrl })

/**
 * Reduces each game to "id:order", so one comparison covers which games are listed, the order each
 * was given and its place in the list.
 */
function arranged(records: unknown[]) {
  const bad: unknown[] = []
  const lists = arrangeCatalogue(records, (err) => bad.push(err))
  const ids = (category: 'board' | 'card' | 'word') => lists[category].map((g) => `${g.gameId}:${g.order}`)
  return { lists, bad, board: ids('board'), card: ids('card'), word: ids('word') }
}

describe('the catalogue lists', () => {
  // Equal orders rest on reversing before a stable sort. In the second case tavli, othello, skaki
  // become skaki, othello, tavli; sorting by 1, 0, 0 then leaves othello ahead of tavli and puts
  // skaki last.
  it.each([
    ['renamed and ordered by the table', [game('domino', 'board'), game('tavli', 'board', 'Tavli!')], ['tavli:0', 'domino:3']],
    ['a game missing from the table keeps order 0, sorted with the entry of order 0', [game('tavli', 'board'), game('othello', 'board'), game('skaki', 'board')], ['othello:0', 'tavli:0', 'skaki:1']],
    ['of equal orders the game read later comes first', [game('x1', 'board'), game('x2', 'board'), game('x3', 'board')], ['x3:0', 'x2:0', 'x1:0']],
    ['a category other than the three is not listed', [game('fidaki', 'arcade'), game('dama', 'board')], ['dama:2']],
  ])('%s', (_case, records, board) => {
    expect(arranged(records).board).toEqual(board)
  })

  it('takes the name of the table and keeps the catalogue name of a game the table lacks', () => {
    const { lists } = arranged([game('poker', 'card', 'Poker'), game('tichu', 'card', 'Τίχου Πάρτι')])
    expect(lists.card.map((g) => g.name)).toEqual(['Τίχου Πάρτι', 'Πόκερ Texas'])
  })

  // The broken record stands between two good ones, so kremala is listed only if the loop goes on
  // after the error.
  it('leaves out a record of the wrong shape and lists the others', () => {
    const { bad, card, word } = arranged([game('biriba', 'card'), { gameid: 7, name: 'broken', category: 'card' }, game('kremala', 'word')])
    expect(bad).toHaveLength(1)
    expect(card).toEqual(['biriba:0'])
    expect(word).toEqual(['kremala:0'])
  })
})

describe('the multiplayer screen', () => {
  let session: SessionFixture
  let started: string[]
  let lines: string[]

  // Six board games are one more than a row holds, which forces a second row. No word game is
  // present, and fidaki belongs to a category without a block.
  const catalogue = [
    ...['tavli', 'skaki', 'dama', 'domino', 'backgammon', 'othello'].map((id) => game(id, 'board')),
    game('biriba', 'card'),
    game('kseri', 'card'),
    game('prefa', 'card'),
    game('fidaki', 'arcade'),
  ]

  // The view does not call `initState` itself, so it is called here, after the first render. The
  // async `act` lets the catalogue read and the store update finish, so callers find the lists
  // already drawn.
  async function draw(opts: { records?: unknown; initGame?: boolean } = {}) {
    const state = new MultiplayerGamesState(opts.initGame ? arrangeCatalogue([game('biriba', 'card')], () => {}).card[0] : null, {
      readCatalogue: async () => opts.records ?? catalogue,
    })
    render(<MultiplayerGamesView state={state} />)
    await act(async () => state.initState())
    return state
  }

  // A `section` has the role of a region only because it carries a label, here the translated
  // title.
  const block = (name: string) => view.getByRole('region', { name })
  // A tile is named by what it shows: the players' count when there is one, then the game.
  const tile = (name: string) => view.getByRole('button', { name: new RegExp(`^(\\d+)?\\s*${name.split(' ').join('\\s*')}$`) })

  beforeEach(async () => {
    resetPortal([UserController, GameController])
    installTranslations('el_GR', Messages.keys.el_GR)
    lines = []
    setVLogSink((line) => lines.push(line))
    session = await registerSession()
    started = []
    // The launcher is a stub that reports success, while the login gate is the portal's own. A
    // started game is seen only as its code in `started`.
    registry.put(new GameController({ loginProtector: portalScreens.loginProtector, launcher: { open: async () => ({ opened: true }) } }), { permanent: true }).initLoadGameFunc((code) => started.push(code))
    runInAction(() => (session.user.onlineCounter = { online: 90, games: { tavli: 12, biriba: '3', kseri: 0 } }))
  })
  afterEach(() => {
    resetPortal([UserController, GameController])
    setVLogSink()
  })

  it('shows the three blocks in order, six games in two rows of five slots, an empty category with its header only', async () => {
    await draw({ records: catalogue.filter((g) => g.category !== 'word') })
    expect(view.getAllByRole('region').map((r) => r.getAttribute('data-category'))).toEqual(['board', 'card', 'word'])
    // The selector passes over the header, whose children are a span and a heading, and the empty
    // spacer. What remains are the rows, where empty slots count as children too: the second holds
    // one button and four blank divs.
    const rows = [...block('Επιτραπέζια').querySelectorAll(':scope > div:has(> button, > div)')].filter((row) => row.children.length === 5)
    expect(rows.map((row) => row.querySelectorAll('button').length)).toEqual([5, 1])
    expect(within(block('Παιχνίδια λέξεων')).queryAllByRole('button')).toHaveLength(0)
    expect(view.queryByRole('button', { name: 'fidaki' })).toBeNull()
  })

  // Biriba's count arrives as the text '3' and is still shown. Kseri's 0 and skaki's absent entry
  // both end as 0 in `playersOf`, which draws no badge.
  it.each([
    ['an integer count', 'Τάβλι', '12'],
    ['a count sent as text', 'Μπιρίμπα', '3'],
    ['a count of 0', 'Ξερή', null],
    ['a game without a count', 'Σκάκι', null],
  ])('badge for %s', async (_case, name, badge) => {
    await draw()
    const shown = within(tile(name)).queryByTestId('online-badge')
    expect(shown?.textContent ?? null).toBe(badge)
  })

  // The new counter replaces the old one after `initState` has built its map, so the badge stays
  // at 12 instead of 99.
  it('reads the counts once, when the screen is created', async () => {
    await draw()
    runInAction(() => (session.user.onlineCounter = { games: { tavli: 99 } }))
    expect(within(tile('Τάβλι')).getByTestId('online-badge').textContent).toBe('12')
  })

  it('breaks a name only between its words', async () => {
    // Poker has no player count here. A badge also nests a span in a span, and its number would
    // join the words found below.
    await draw({ records: [game('poker', 'card')] })
    const words = [...tile('Πόκερ Texas').querySelectorAll('span > span')].map((s) => s.textContent)
    expect(words).toEqual(['Πόκερ', 'Texas'])
  })

  it('starts the game of a tapped tile for a member', async () => {
    session.logIn('nikos84')
    await draw()
    await userEvent.click(tile('Μπιρίμπα'))
    await vi.waitFor(() => expect(started).toEqual(['biriba']))
  })

  it('gives a guest the login screen only; the game does not start after the login', async () => {
    await draw()
    await userEvent.click(tile('Μπιρίμπα'))
    expect(navigation.top.name).toBe('Login')
    act(() => void navigation.top.handle.close('ok'))
    // One turn of the event loop gives a start chained to the closed login the chance to show up
    // before the empty list is checked.
    await new Promise((done) => setTimeout(done, 0))
    expect(started).toEqual([])
  })

  // `_fetchGamesInfo` calls `loadGame` without looking at `isLoggedIn`, so this login screen comes
  // from the controller's gate and not from `onGameTap`.
  it('starts the initial game once the lists are shown, through the launcher’s gate for a guest', async () => {
    await draw({ initGame: true })
    expect(tile('Μπιρίμπα')).toBeInTheDocument()
    expect(navigation.top.name).toBe('Login')
  })

  // An object instead of a list throws inside the `try`. The empty lists are stored all the same
  // and loading ends, so the blocks appear and the busy sign goes.
  it('shows an unreadable catalogue as empty blocks, with the line', async () => {
    await draw({ records: { not: 'a list' } })
    expect(view.getAllByRole('region')).toHaveLength(3)
    expect(view.queryByTestId('vbusy')).toBeNull()
    expect(lines).toContain('MULTIPLAYERGAMESSTATE: error in _fetchGamesInfo: multigames.json is not a JSON list')
  })
})
