// The basic-profile tab of the profile editor: gender (locked once a profile is stored),
// birthday from the Greek date picker, country with a postal code (Greece) or a city, sexual
// preference and teaser, the save button and the remind-me-later link.
import { observer } from 'mobx-react-lite'
import { useRef, useState, type FocusEvent } from 'react'
import { h, screen, sp, tr, useScreenState } from '../../core'
import { VDropdownButton, type VDropdownItem } from '../../vwidgets/VDropdownButton'
import { VGradientButton } from '../../vwidgets/VButtonBase'
import { SuffixIconType, VTextField } from '../../vwidgets/VTextField'
import { BARE_BUTTON, css, HIGHLIGHT_COLOR, textStyle, type GradientPair } from '../../vwidgets/vstyle'
import { GREECE, zipSuggestions, type FormField } from './basicProfileRules'
import { EditBasicProfileState, type EditBasicProfileArgs, type EditBasicProfileDeps, type ErrorMarkHandle } from './EditBasicProfileState'

/**
 * The opener's callbacks reach the form through the state's args, while isFirst is also read from
 * the props at render to show the introduction and the remind-me-later link.
 */
export interface EditBasicProfileProps extends EditBasicProfileArgs {
  /** The frame's handle on the form's state. */
  stateRef?: (state: EditBasicProfileState | null) => void
  /**
   * Replaces single services, as a test would; editBasicProfileDeps fills in those left out. A
   * session passed as undefined counts as given and is not looked up.
   */
  deps?: Partial<EditBasicProfileDeps>
}

/** The server keeps a teaser of at most 150 characters, as the field's label says. */
const TEASER_MAX_CHARS = 150
const SAVE_COLORS: GradientPair = [0xffffab40, 0xffff8a00]
const LABEL = textStyle('#000', 15, 600)
/**
 * Used by the dropdowns only. The gender lock has its own height of 65, measured from the row's
 * bottom, so a change here does not resize it.
 */
const FIELD_HEIGHT = 45
/**
 * A longer suggestion list scrolls inside this height.
 */
const SUGGESTIONS_HEIGHT = 200

/**
 * Turns [label, value] pairs, the order the state's option lists use, into dropdown items: ['--',
 * NO_COUNTRY] becomes the value NO_COUNTRY shown as "--".
 */
function options(list: ReadonlyArray<readonly [string, number]>): VDropdownItem<number>[] {
  return list.map(([label, value]) => ({ value, child: label }))
}

/** Hands the state a control's handle while the control is on the screen. */
function handleOf(state: EditBasicProfileState, field: FormField) {
  // React calls this with the handle on mount and with null on unmount, so the field that the
  // country choice takes off the screen leaves null behind. The state's mark skips a null handle,
  // and marking an absent field does nothing.
  return (handle: ErrorMarkHandle | null) => {
    // The controls record is not observable, so storing a handle while React attaches refs causes
    // no further render.
    state.controls[field] = handle
  }
}

/**
 * The postal-code field with its suggestion list, mounted only while the country is Greece. The
 * typed text and the chosen code live in the form's state and outlast a change of country; only
 * the open flag is local and starts closed again.
 */
const ZipField = observer(function ZipField({ state, width }: { state: EditBasicProfileState; width: number }) {
  const [isOpen, setOpen] = useState(false)
  const box = useRef<HTMLDivElement>(null)
  // Suggestions are worked out only while the list is open. Reading zipRegions here lets
  // prefecture groups that arrive late join an open list, and with no rows the listbox is not
  // drawn at all.
  const rows = isOpen ? zipSuggestions(state.zipRegions, state.zipText.text) : []
  // React's blur bubbles, so this also runs when focus moves between two elements inside the box;
  // relatedTarget is the one receiving it. The list closes only if that lies outside or is null.
  // Nothing else closes it, so after a choice it goes when pickZip takes the focus off the field.
  const leave = (event: FocusEvent<HTMLDivElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setOpen(false)
  }
  // The box is the positioned parent of the absolute list, which therefore hangs below the field
  // and covers what follows without moving it.
  return (
    <div ref={box} style={{ position: 'relative', width }} onFocus={() => setOpen(true)} onBlur={leave}>
      <VTextField
        ref={handleOf(state, 'zip')}
        controller={state.zipText}
        focusNode={state.zipFocus}
        height={-1}
        width={width}
        isMandatory
        label={tr('app_profile_edit_lblZip')}
        labelStyle={LABEL}
        textInputType="number"
        suffixIconType={SuffixIconType.clear}
        onChanged={state.onZipTyped}
        // A tap on a suggestion is the field's own: the list stays until the choice is taken.
        onTapOutside={(event) => {
          // Unfocusing on a press inside the box would close the list through leave before the
          // row's click could reach pickZip.
          if (!box.current?.contains(event.target as Node | null)) state.zipFocus.unfocus()
        }}
      />
      {rows.length > 0 && (
        <div
          role="listbox"
          aria-label={tr('app_profile_edit_lblZip')}
          style={{ position: 'absolute', left: 0, top: '100%', width, maxHeight: SUGGESTIONS_HEIGHT, overflowY: 'auto', background: '#fff', zIndex: 5, boxShadow: '0 4px 8px rgba(0, 0, 0, 0.3)', borderRadius: 4 }}
        >
          {rows.map((row) =>
            row.kind === 'heading' ? (
              <div key={row.key} role="presentation" style={{ ...textStyle('#000', 14, 700), background: css(0xffdcdcdc), padding: '6px 10px' }}>
                {row.title}
              </div>
            ) : (
              <div
                key={row.key}
                role="option"
                aria-selected={false}
                tabIndex={-1}
                // The field keeps its focus until the choice is taken.
                onPointerDown={(event) => event.preventDefault()}
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => state.pickZip(row.region)}
                style={{ ...textStyle('#000', 15, 400), padding: '8px 10px', borderBottom: `0.5px solid ${css(0xffbdbdbd)}`, cursor: 'pointer' }}
              >
                {row.region.displayText}
              </div>
            ),
          )}
        </div>
      )}
    </div>
  )
})

/**
 * Draws the form from its state and sends each input back to it; no form value is kept here. The
 * text controllers belong to the state, so a loaded profile, a picked date or a chosen postal code
 * can replace a field's text from there. Error marks take another path, through the handles that
 * handleOf registers. The gender lock is a cover only: setGender itself refuses a change once a
 * profile is loaded.
 */
export const EditBasicProfile = observer(function EditBasicProfile({ stateRef, deps, ...args }: EditBasicProfileProps) {
  const state = useScreenState(() => {
    // The state keeps the args it is made with, so new callbacks in later props do not reach it by
    // themselves.
    const made = new EditBasicProfileState(args, deps)
    // Runs during render, before the stored profile has arrived: the receiver gets a form with its
    // empty values and should only keep the reference, not set React state.
    stateRef?.(made)
    return made
  })
  // Two columns take 92% of the screen's width and space-evenly shares out the rest: at 375 each
  // is 172.5 wide, and the remaining 30 makes three gaps of 10 in a row as wide as the screen.
  const half = screen.width * 0.46
  // Held in a constant so that the null check below also narrows the type for tr. Read during
  // render, it follows the approval value, which a save refreshes from the re-read profile.
  const notice = state.teaserNotice
  return (
    <div data-testid="edit-basic-profile" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(14), padding: '0 0 20px' }}>
      {args.isFirst && <div style={{ ...textStyle('#000', sp(17), 600), textAlign: 'center' }}>{tr('app_profile_edit_basic_more_info')}</div>}
      <div style={{ width: '100%', display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-end' }}>
        <div style={{ position: 'relative', width: half }}>
          <VDropdownButton ref={handleOf(state, 'gender')} items={options(state.sexOptions)} value={state.gender} onChanged={state.setGender} height={FIELD_HEIGHT} width={half} isMandatory label={tr('app_profile_edit_lblSex')} labelStyle={LABEL} />
          {/* Once a profile is stored its gender stays; the server refuses a change as well. */}
          {state.hasLoaded && <div data-testid="gender-lock" style={{ position: 'absolute', left: 0, bottom: 0, width: half, height: 65, background: 'rgba(255, 255, 255, 0.643)' }} />}
        </div>
        <VTextField
          ref={handleOf(state, 'birthday')}
          controller={state.birthdayText}
          height={-1}
          width={half}
          isMandatory
          label={tr('app_profile_edit_lblBirthday')}
          labelStyle={LABEL}
          hintText="HH/MM/YYYY"
          suffixIconType={SuffixIconType.clear}
          unfocusAfter
          onTap={() => void state.openBirthdayPicker()}
          onChanged={state.onBirthdayChanged}
        />
      </div>
      <div style={{ width: '100%', display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-end' }}>
        <VDropdownButton ref={handleOf(state, 'country')} items={options(state.countryOptions)} value={state.country} onChanged={state.setCountry} height={FIELD_HEIGHT} width={half} isMandatory label={tr('app_profile_edit_lblCountry')} labelStyle={LABEL} />
        {state.country === GREECE ? (
          <ZipField state={state} width={half} />
        ) : (
          <VTextField ref={handleOf(state, 'city')} controller={state.cityText} height={-1} width={half} isMandatory label={tr('app_profile_edit_lblCity')} labelStyle={LABEL} onChanged={state.onCityChanged} />
        )}
      </div>
      <div style={{ width: screen.width * 0.96 }}>
        <VDropdownButton ref={handleOf(state, 'sexpref')} items={options(state.sexprefOptions)} value={state.sexpref} onChanged={state.setSexpref} height={FIELD_HEIGHT} isMandatory label={tr('app_profile_edit_sexPreference')} labelStyle={LABEL} />
      </div>
      <div style={{ width: screen.width * 0.96 }}>
        <VTextField
          ref={handleOf(state, 'teaser')}
          controller={state.teaserText}
          height={h(150)}
          maxLines={10}
          textInputType="multiline"
          maxLength={TEASER_MAX_CHARS}
          label={tr('app_profile_edit_quote')}
          labelStyle={LABEL}
          onChanged={state.onTeaserChanged}
        />
        {notice !== null && <div style={{ ...textStyle('red', 16, 500), marginTop: 4 }}>{tr(notice)}</div>}
      </div>
      <VGradientButton width={250} height={45} colors={SAVE_COLORS} hasShadow label={tr('app_profile_edit_save')} labelStyle={textStyle('#fff', 18, 500)} onTap={() => void state.save()} />
      {args.isFirst && (
        <button type="button" onClick={state.remindLater} style={{ ...BARE_BUTTON, ...textStyle(HIGHLIGHT_COLOR, 16, 500), textDecoration: 'underline' }}>
          {tr('app_profile_edit_remind_later')}
        </button>
      )}
    </div>
  )
})
