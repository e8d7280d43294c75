export { SingleplayerGames, SingleplayerGamesState, singleGameUrl, type SingleplayerGamesProps } from './SingleplayerGames'
export { SinglePlayerCategoryArea } from './SinglePlayerCategoryArea'
export { SinglePlayerGamesInfo } from './SinglePlayerGamesInfo'
