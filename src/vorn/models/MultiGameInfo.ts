import { JsonReader } from './JsonReader'

const UNSTORED_TEXTS = ['variation', 'orientation', 'bgImage', 'icon', 'publisherLogo', 'terms', 'policy', 'fbNamespace', 'ios']

/** One multiplayer game of "multigames.json". */
export class MultiGameInfo {
  /** Place within its category; the multiplayer catalogue sets it (and its own `name`). */
  order = 0
  /** Players online in the game; the home screen's games module sets it. */
  onlinePlayers = 0

  constructor(
    /** The game's code: its build folder and its id in the recent list. */
    public gameId: string,
    public name: string,
    public category: string,
    /** Empty when the game has no web address; it is then opened by `android`. */
    public gameUrl = '',
    public android = '',
  ) {}

  static fromJson(map: unknown): MultiGameInfo {
    const r = JsonReader.of(map, 'MultiGameInfo')
    const game = new MultiGameInfo(r.text('gameid'), r.text('name'), r.text('category'), r.text('gameUrl', ''), r.text('android', ''))
    for (const key of UNSTORED_TEXTS) r.text(key, '')
    r.bool('vornOnly', true)
    return game
  }

  toString(): string {
    return `MULTI GAME INFO :  ${this.gameId}`
  }
}
