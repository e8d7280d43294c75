export { GameList } from './GameList'
export { loadMultiGames } from './multiGames'
export { MultiplayerGames, type MultiplayerGamesProps } from './MultiplayerGames'
