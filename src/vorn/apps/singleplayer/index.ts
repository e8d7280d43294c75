export { SingleplayerGames, type SingleplayerGamesProps } from './SingleplayerGames'
