export { Search, SearchResults, type SearchProps, type SearchResultsProps } from './Search'
export { SearchMode, SearchPresets } from './types'
