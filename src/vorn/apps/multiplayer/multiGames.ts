// The multiplayer catalogue read from the asset "multigames.json". An entry that does not read as
// a game is left out with a log line, so one bad entry cannot hide the others.
import { MultiGameInfo } from '../../models'
import { Utils } from '../../utils/utils'

export async function loadMultiGames(): Promise<MultiGameInfo[]> {
  const data = await Utils.readLocalData('multigames.json')
  if (!Array.isArray(data)) throw new Error('multigames.json is not a list')
  const games: MultiGameInfo[] = []
  for (const entry of data) {
    try {
      games.push(MultiGameInfo.fromJson(entry))
    } catch (err) {
      Utils.vLog('MultiGames', `skipping a catalogue entry: ${err instanceof Error ? err.message : String(err)}`)
    }
  }
  return games
}
