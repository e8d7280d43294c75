// The member search form: a quick search by criteria or a search by username, and a strip of
// popular members. It shows no results itself: each search opens the results screen.
import { observer } from 'mobx-react-lite'
import type { CSSProperties, ReactNode } from 'react'
import { useRef } from 'react'
import { screen, sp, tr, useScreenState, w } from '../../core'
import { Utils } from '../../utils/utils'
import { VApp } from '../../vwidgets/VApp'
import { VButtonBase } from '../../vwidgets/VButtonBase'
import { VCheckbox } from '../../vwidgets/VCheckbox'
import { VDropdownButton, type VDropdownItem } from '../../vwidgets/VDropdownButton'
import { VBackBar } from '../../vwidgets/VBackBar'
import { SuffixIconType, VTextField } from '../../vwidgets/VTextField'
import { VToggleButton, type VToggleButtonState } from '../../vwidgets/VToggleButton'
import { APP_COLOR, BARE_BUTTON, css, HIGHLIGHT_COLOR, HIGHLIGHT_TEXT, textStyle } from '../../vwidgets/vstyle'
import { ManiacItem, ManiacsMode } from '../vornmaniacs'
import { SearchState, type SearchDeps, type SearchOption } from './SearchState'
import { SearchMode, SearchPresets } from './types'

/**
 * Draws the form from one `SearchState` and hands each choice straight back to it; the components
 * keep no criteria of their own. A choice travels from the drop-down through `Choice` to a handler
 * of the state, and what the state then holds is drawn again by the observers. Only one of the two
 * forms exists at a time, so whatever must outlast a switch has to live in the state. The search
 * buttons call the state as well, which opens the results.
 */
export interface SearchProps {
  preset?: SearchPresets
  /** Test seams; the shared services otherwise. */
  deps?: Partial<SearchDeps>
}

const ORANGE = css(0xffff9800)
const SEARCH_GRADIENT = [0xffffb74d, 0xfff57c00] as const
/** A locked drop-down's cover: white at alpha 164 of 255. */
const LOCK_COVER = `rgba(255, 255, 255, ${164 / 255})`

/**
 * Renames `label` to the `child` the drop-down expects, keeping order and values. The result is a
 * new array on each call.
 */
function items<T>(options: readonly SearchOption<T>[]): VDropdownItem<T>[] {
  return options.map((o) => ({ value: o.value, child: o.label }))
}

/**
 * A function, so that the sizes are worked out when a field is drawn and not once when the module
 * loads.
 */
const fieldLooks = () => ({
  height: w(40),
  labelStyle: textStyle('#000', sp(13), 600),
  textStyle: textStyle('#000', sp(14), 500),
})

/** One drop-down of the form; a refused choice leaves the shown value as it was. */
interface ChoiceProps<T> {
  /**
   * Empty for the upper age, which then needs `ariaLabel` to be found by name.
   */
  label: string
  /** The accessible name, when the label is not shown. */
  ariaLabel?: string
  options: readonly SearchOption<T>[]
  /**
   * Comes from the state on each draw. When the state refuses a choice this does not change, so
   * the old option stays visible.
   */
  value: T
  /**
   * Receives only defined values, see `Choice`.
   */
  onChanged: (v: T) => void
  /**
   * Final width; callers have already scaled it to the screen.
   */
  width: number
}

function Choice<T>({ label, ariaLabel, options, value, onChanged, width }: ChoiceProps<T>) {
  return (
    <VDropdownButton<T>
      {...fieldLooks()}
      label={label}
      ariaLabel={ariaLabel}
      items={items(options)}
      value={value}
      width={width}
      onChanged={(v) => {
        // Compares with undefined on purpose: 0 is a real value, such as that of a country, and a
        // truthiness test would swallow it.
        if (v !== undefined) onChanged(v)
      }}
    />
  )
}

/** Covers a locked control: it cannot be opened while the other region control is in use. */
function Lockable({ isLocked, name, children }: { isLocked: boolean; name: string; children: ReactNode }) {
  // The relative box gives the cover its bounds, and `inset: 0` stretches it over the whole
  // control, label included. The cover is a sibling of the control, so a tap on it does not reach
  // the drop-down, and stopping the event keeps it from the elements around as well. The children
  // stay mounted while locked, so the chosen value can be seen through the cover.
  return (
    <div style={{ position: 'relative' }}>
      {children}
      {isLocked && <div data-testid={`locked-${name}`} onClick={(event) => event.stopPropagation()} style={{ position: 'absolute', inset: 0, zIndex: 2, background: LOCK_COVER }} />}
    </div>
  )
}

/**
 * Shared by both forms. The image has an empty `alt`, so the button's accessible name is its text
 * alone.
 */
function SearchButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ ...BARE_BUTTON, display: 'block', margin: `${w(14)}px auto 0` }}>
      <VButtonBase width={w(180)} height={w(44)} colors={SEARCH_GRADIENT} hasShadow>
        <img src={Utils.getLocalImagePath('search/search_icon.png')} alt="" style={{ height: w(22), marginRight: w(8) }} />
        <span style={textStyle('#fff', sp(17), 600)}>{tr('app_search_btnSearch')}</span>
      </VButtonBase>
    </button>
  )
}

const row: CSSProperties = { display: 'flex', alignItems: 'flex-end', gap: w(8), marginTop: w(10) }

/**
 * An observer in its own right: it reads the state's fields in its own render, and the observer
 * around it would not track those. The check boxes get only an `initialValue`; they start from the
 * state whenever this form is drawn anew, which is how they keep their marks after a visit to the
 * username form. `_doSearchWithParams` is passed bare, so it must work without being called on the
 * state.
 */
const CriteriaForm = observer(function CriteriaForm({ state }: { state: SearchState }) {
  // The scrolling area around the form has a padding of 12 on either side, which makes the 24
  // taken off here.
  const full = screen.width - w(24)
  // On a tablet the first row keeps to half the screen.
  const first = Utils.isTablet() ? Math.min(full, screen.width / 2) : full
  // Two controls with one gap of 8 between them.
  const half = (full - w(8)) / 2
  // Two controls and the "or" between them: its width of 24 plus two gaps of 8 make the 40.
  // Changing the gap in `row` or the width of "or" means changing this too.
  const region = (full - w(40)) / 2
  // In the first row the three drop-downs take 0.36 + 0.25 + 0.25 = 0.86 of the width; the
  // remaining 0.14 has to hold the "to" text and three gaps. The prefecture is hidden by
  // `visibility` and not removed, so choosing Greece does not shift the check boxes and the button
  // below.
  return (
    <div>
      <div style={{ ...row, width: first }}>
        <Choice label={tr('app_search_lblSearching')} options={state.sexOptions} value={state.sex} onChanged={(v) => state.onSexChanged(v)} width={first * 0.36} />
        <Choice label={tr('app_search_lblAge')} options={state.ageOptions} value={state.ageFrom} onChanged={(v) => state.onAgeFromChanged(v)} width={first * 0.25} />
        <span style={{ ...textStyle('#000', sp(14), 500), height: w(40), lineHeight: `${w(40)}px` }}>{tr('app_search_lblTo')}</span>
        <Choice label="" ariaLabel={`${tr('app_search_lblAge')} ${tr('app_search_lblTo')}`} options={state.ageOptions} value={state.ageTo} onChanged={(v) => state.onAgeToChanged(v)} width={first * 0.25} />
      </div>
      <div style={row}>
        <Choice label={tr('app_search_lblSexPref')} options={state.sexPrefOptions} value={state.sexPref} onChanged={(v) => state.onSexPrefChanged(v)} width={half} />
        <Choice label={tr('app_search_lblOrderBy')} options={state.orderOptions} value={state.orderBy} onChanged={(v) => state.onOrderChanged(v)} width={half} />
      </div>
      <div style={row}>
        <Lockable isLocked={state.isDistanceLocked} name="distance">
          <Choice label={tr('app_search_lblDistance')} options={state.distanceOptions} value={state.distance} onChanged={(v) => state._onChangeDistance(v)} width={region} />
        </Lockable>
        <span style={{ ...textStyle('#000', sp(14), 600), width: w(24), textAlign: 'center', height: w(40), lineHeight: `${w(40)}px` }}>{tr('or')}</span>
        <Lockable isLocked={state.isCountryLocked} name="country">
          <Choice label={tr('app_search_lblCountry')} options={state.countryOptions} value={state.country} onChanged={(v) => state._onChangeCountry(v)} width={region} />
        </Lockable>
      </div>
      {/* Only Greece has prefectures; the row keeps its height while hidden. */}
      <div data-testid="prefecture-row" style={{ ...row, justifyContent: 'flex-end', visibility: state.showsPrefecture ? 'visible' : 'hidden' }}>
        <Choice label={tr('app_search_lblPrefecture')} options={state.prefectureOptions} value={state.prefecture} onChanged={(v) => state.onPrefectureChanged(v)} width={region} />
      </div>
      <div style={{ ...row, alignItems: 'center' }}>
        <VCheckbox label={tr('app_search_chkWithPhoto')} initialValue={state.withPhoto} onChanged={(v) => state.onWithPhotoChanged(v)} width={half} height={w(30)} labelStyle={textStyle('#000', sp(14), 500)} />
        <VCheckbox label={tr('app_search_chkOnline')} initialValue={state.onlineOnly} onChanged={(v) => state.onOnlineChanged(v)} width={half} height={w(30)} labelStyle={textStyle('#000', sp(14), 500)} />
      </div>
      <SearchButton onTap={state._doSearchWithParams} />
    </div>
  )
})

/**
 * The field works directly on the state's controller and focus node. The text thus lives outside
 * this component and is not lost when the form is taken down, and the search reads it from the
 * state without any change handler here.
 */
function UsernameForm({ state }: { state: SearchState }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: w(16) }}>
      <p style={{ ...textStyle('#000', sp(14), 500), margin: `0 0 ${w(12)}px`, alignSelf: 'stretch' }}>{tr('app_search_lblUsernameInfo')}</p>
      <VTextField
        controller={state.username}
        focusNode={state.usernameFocus}
        label={tr('app_search_lblUsernameLabel')}
        suffixIconType={SuffixIconType.clear}
        textInputAction="search"
        width={Math.min(w(300), screen.width - w(24))}
        height={w(80)}
      />
      <SearchButton onTap={state._onSearchWithUsername} />
    </div>
  )
}

/**
 * Drawn only while there are members, so it has no empty case of its own. The user name is the
 * React key and has to be unique within the list. The cards are all given the same mode, whatever
 * the member's gender; the mode of the rankings behind "more" is chosen by the state.
 */
const PopularStrip = observer(function PopularStrip({ state }: { state: SearchState }) {
  // Follows the height of the screen, because the strip's own height is a share of it too.
  const size = 0.16 * screen.height
  return (
    <section aria-label={tr('app_search_popular_members_area_title')} style={{ flex: 2, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff', borderTop: `1px solid ${css(0xffe0e0e0)}` }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: `${w(3)}px ${w(12)}px` }}>
        <h2 style={{ ...textStyle(ORANGE, sp(15), 700), margin: 0 }}>{tr('app_search_popular_members_area_title')}</h2>
        <button type="button" onClick={state.openMorePopular} style={{ ...BARE_BUTTON, ...textStyle(HIGHLIGHT_TEXT, sp(14), 600) }}>
          {tr('app_search_popular_members_area_more')}
        </button>
      </div>
      <div style={{ display: 'flex', overflowX: 'auto', overflowY: 'hidden', paddingBottom: 2 }}>
        {state.popularMembers.map((member) => (
          <div key={member.username} style={{ margin: '0 8px', flex: '0 0 auto' }}>
            <ManiacItem mode={ManiacsMode.popularMen} user={member} size={size} onTap={() => state.openMember(member.username)} />
          </div>
        ))}
      </div>
    </section>
  )
})

export const Search = observer(function Search({ preset = SearchPresets.no_preset, deps }: SearchProps) {
  const state = useScreenState(() => new SearchState(preset, deps))
  // Both refs are null until the toggles are mounted, which is why they are called with `?.`.
  const quick = useRef<VToggleButtonState>(null)
  const byName = useRef<VToggleButtonState>(null)
  // Sets both toggles on each tap, each by comparing with its own mode, so exactly one ends up
  // pressed: for `WithUsername`, quick gets false and the other true. Tapping the one already
  // pressed leaves it pressed, since it is set to true again.
  const switchMode = (mode: SearchMode) => {
    state.onSearchModeChanged(mode)
    quick.current?.setPressed(mode === SearchMode.WithParams)
    byName.current?.setPressed(mode === SearchMode.WithUsername)
  }
  // Two toggles of 0.46 take 0.92 of the screen's width; what is left must cover the paddings, and
  // the rest becomes the space between them.
  const toggle = { width: 0.46 * screen.width, height: w(42), borderRadius: 12, labelPressedStyle: textStyle(HIGHLIGHT_COLOR, sp(14), 700), labelUnpressedStyle: textStyle('#fff', sp(14), 600) }
  // Never shown as busy: the country list and the popular members arrive in their own time while
  // the form can already be used. Form and strip share the height below the bar 7 to 2, and
  // without members the form gets all of it. `minHeight: 0` lets the form shrink below its
  // content, so that it scrolls instead of pushing the strip off the screen.
  return (
    <VApp isBusy={false}>
      <div data-screen="Search" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <VBackBar height={w(50)} padding={`0 ${w(10)}px`} onBack={() => state.back()} arrowSize={w(28)} title={tr('app_search_title')} titleSize={sp(18)} titleWeight={700} titleAlign="start" />
        <div style={{ flex: 7, minHeight: 0, overflowY: 'auto', background: '#fff', padding: `${w(12)}px ${w(12)}px ${w(16)}px` }}>
          <div role="group" style={{ display: 'flex', justifyContent: 'space-between', background: APP_COLOR, borderRadius: 14, padding: 2 }}>
            <VToggleButton ref={quick} value={SearchMode.WithParams} pressed={state.mode === SearchMode.WithParams} onTap={switchMode} labelString={tr('app_search_lblQuick')} {...toggle} />
            <VToggleButton ref={byName} value={SearchMode.WithUsername} pressed={state.mode === SearchMode.WithUsername} onTap={switchMode} labelString={tr('app_search_lblUsername')} {...toggle} />
          </div>
          {state.mode === SearchMode.WithParams ? <CriteriaForm state={state} /> : <UsernameForm state={state} />}
        </div>
        {state.popularMembers.length > 0 && <PopularStrip state={state} />}
      </div>
    </VApp>
  )
})
