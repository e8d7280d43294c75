// The member search screens' entry points. The screens come with the search feature; until then
// they show an empty frame, so the navigation can push them.
import { VApp } from '../../vwidgets/VApp'
import { SearchPresets, type SearchMode } from './types'

export interface SearchProps {
  preset?: SearchPresets
}

export function Search({ preset = SearchPresets.no_preset }: SearchProps) {
  return (
    <VApp isBusy={false}>
      <div data-screen="Search" data-preset={preset} />
    </VApp>
  )
}

export interface SearchResultsProps {
  onBack: () => void
  mode: SearchMode
  params: Readonly<Record<string, unknown>>
}

export function SearchResults({ mode }: SearchResultsProps) {
  return (
    <VApp isBusy={false}>
      <div data-screen="SearchResults" data-mode={mode} />
    </VApp>
  )
}
