export { arrangeCatalogue, CATEGORIES, type CategoryName, type GamesByCategory } from './catalogue'
export { MultiplayerGames, MultiplayerGamesState, type MultiplayerGamesProps } from './MultiplayerGames'
export { CatalogueHeader } from './CatalogueHeader'
