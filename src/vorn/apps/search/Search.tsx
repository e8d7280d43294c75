// The member search screens' entry points. The form and the results come with the search
// feature; until then each shows the screen's frame with its title and its way back.
import { PlaceholderScreen } from '../placeholder'
import { SearchPresets, type SearchMode } from './types'

export interface SearchProps {
  preset?: SearchPresets
}

/** Its back arrow is the navigation's back step to home. */
export function Search({ preset = SearchPresets.no_preset }: SearchProps) {
  return (
    <PlaceholderScreen screen="Search" titleKey="app_search_title">
      <div data-preset={preset} />
    </PlaceholderScreen>
  )
}

export interface SearchResultsProps {
  onBack: () => void
  mode: SearchMode
  params: Readonly<Record<string, unknown>>
}

export function SearchResults({ onBack, mode }: SearchResultsProps) {
  return (
    <PlaceholderScreen screen="SearchResults" titleKey="app_search_results_title" onBack={onBack}>
      <div data-mode={mode} />
    </PlaceholderScreen>
  )
}
