import { JsonReader } from './JsonReader'

/** One single-player game of "singleplayergames.json"; every key is required. */
export class SinglePlayerGameInfo {
  constructor(
    public gameName: string,
    /** The key of the single-player recent list. */
    public gameId: string,
    /** Picture name under the portal's "singleplayer/" pictures. */
    public gameIcon: string,
    /** The game's code at its publisher, from which its web address is formed. */
    public gameCode: string,
    public category: string,
    public publisher: string,
    /** The catalogue lists the game only when this is "true". */
    public active: string,
    public order: number,
  ) {}

  static fromJson(map: unknown): SinglePlayerGameInfo {
    const r = JsonReader.of(map, 'SinglePlayerGameInfo')
    const game = new SinglePlayerGameInfo(
      r.text('gameName'),
      r.text('gameId'),
      r.text('gameIcon'),
      r.text('gameCode'),
      r.text('category'),
      r.text('publisher'),
      r.text('active'),
      r.int('order'),
    )
    r.text('gameDesc')
    r.int('gameWidth')
    r.int('gameHeight')
    return game
  }
}
