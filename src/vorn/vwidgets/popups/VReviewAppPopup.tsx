// The app review popup: the question, with like (the store listing) and dislike (a comment form
// for members, sent to support).
import { observer } from 'mobx-react-lite'
import { useRef, useState, type ReactNode } from 'react'
import { h, screen, sp, tr, useDialogTitleId, useScreenState, w } from '../../core'
import type { PopupClose } from '../../managers/popupBodies'
import { Utils } from '../../utils/utils'
import { VBusy } from '../VApp'
import { VButtonBase } from '../VButtonBase'
import { VFocusNode, type VTextController } from '../VTextController'
import { VTextField, type VTextFieldState } from '../VTextField'
import { BARE_BUTTON, textStyle, type GradientPair } from '../vstyle'
import { splitAtBrand, VReviewAppPopupState, type ReviewDeps, type ReviewField } from './VReviewAppPopupState'

const LIKE: GradientPair = [0xffff9fa0, 0xffe05648]
const DISLIKE: GradientPair = [0xff6550c4, 0xffa96eff]
const SEND: GradientPair = [0xff2e75ff, 0xff2e75ff]

/**
 * With `deps` left out, VReviewAppPopupState takes each collaborator from the app; a partial
 * object replaces just the ones it names.
 */
export interface VReviewAppPopupProps {
  close: PopupClose | undefined
  deps?: Partial<ReviewDeps>
}

/**
 * Switches on `state.screen`, which starts at 1 and becomes 2 when a logged-in member dislikes.
 * The observer wrapper is what redraws this on a change of `screen` or `isBusy`.
 */
export const VReviewAppPopup = observer(function VReviewAppPopup({ close, deps }: VReviewAppPopupProps) {
  // Building the state is not neutral: its constructor sets the session's `hasReviewedApp`, so it
  // has to happen on opening and not earlier. It also captures `close` and `deps` as they are at
  // that moment.
  const state = useScreenState(() => new VReviewAppPopupState(close, deps))
  return (
    <div style={{ position: 'relative', width: '100%', background: '#fff' }}>
      {state.screen === 1 ? <Question state={state} /> : <CommentForm state={state} />}
      <VBusy visible={state.isBusy} cover="parent" />
    </div>
  )
})

/**
 * Needs no observer because `state.question` is readonly and not observable. Reading an observable
 * field here would not redraw it, since the parent's tracking does not reach into a child
 * component.
 */
function Question({ state }: { state: VReviewAppPopupState }) {
  // Only the first occurrence of the brand word turns bold. "Tell Vorn now" gives "Tell ", "Vorn"
  // and " now"; without the word the result is null and the question is shown whole.
  const parts = splitAtBrand(state.question)
  const look = { ...textStyle('#000', sp(18), 400), textAlign: 'center' as const, whiteSpace: 'pre-line' as const }
  const titleId = useDialogTitleId()
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: '0 0 20px' }}>
      <div style={{ position: 'relative', width: '100%' }}>
        <img src={Utils.getLocalImagePath('reviewpopup/screen1_graphic.png')} alt="" style={{ width: '100%', display: 'block' }} />
        <div id={titleId} style={{ ...look, position: 'absolute', left: 0, right: 0, bottom: 10 }}>
          {parts ? (
            <>
              {parts.before}
              <b>{parts.brand}</b>
              {parts.after}
            </>
          ) : (
            state.question
          )}
        </div>
      </div>
      <div style={{ height: h(40) }} />
      <ChoiceButton colors={LIKE} icon="reviewpopup/btn_like_icon.png" label={tr('review_popup_screen1_btnLike')} onTap={() => void state.onLike()} />
      <div style={{ height: h(20) }} />
      <ChoiceButton colors={DISLIKE} icon="reviewpopup/btn_dislike_icon.png" label={tr('review_popup_screen1_btnDislike')} onTap={() => state.onDislike()} />
    </div>
  )
}

/**
 * The outer native button takes the tap, and VButtonBase gets no handler, so it serves here as the
 * look only. The width of `screen.width - 20` leaves 10 at each side in the centred column.
 */
function ChoiceButton({ colors, icon, label, onTap }: { colors: GradientPair; icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={BARE_BUTTON} aria-label={label}>
      <VButtonBase width={screen.width - 20} height={90} colors={colors} hasShadow>
        <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', paddingLeft: w(20), boxSizing: 'border-box' }}>
          <img src={Utils.getLocalImagePath(icon)} alt="" style={{ height: '70%', objectFit: 'contain' }} />
          <span style={{ ...textStyle('#fff', sp(20), 500), marginLeft: w(20) }}>{label}</span>
        </div>
      </VButtonBase>
    </button>
  )
}

/**
 * Has an observer of its own because it reads `showsMandatoryNote`. That note changes only on a
 * press of Send, while the error mark of a field follows each edit, so the note can still stand
 * after the last field has been filled.
 */
const CommentForm = observer(function CommentForm({ state }: { state: VReviewAppPopupState }) {
  // The keys double as the list of fields that `send` walks through. `satisfies` makes a new
  // ReviewField fail to compile until it has a ref here.
  const refs = {
    name: useRef<VTextFieldState>(null),
    email: useRef<VTextFieldState>(null),
    comments: useRef<VTextFieldState>(null),
  } satisfies Record<ReviewField, unknown>
  // Held in state so that one focus node lasts through every redraw of the form; a plain `new`
  // here would hand the comments field another node each time.
  const [commentsFocus] = useState(() => new VFocusNode())
  const titleId = useDialogTitleId()
  // Uses the same test as `emptyFields`: only the empty string is missing, so a single space
  // counts as filled.
  const mark = (field: ReviewField, text: string) => refs[field].current?.showWithError(text === '')
  const send = () => {
    Utils.hideKeyboard()
    const empty = state.emptyFields()
    // Every field is set, not just the empty ones, so a mark left from an earlier press is
    // cleared. With only the e-mail empty, name and comments get false and the e-mail gets true.
    for (const field of Object.keys(refs) as ReviewField[]) refs[field].current?.showWithError(empty.includes(field))
    // Called even when fields are empty: `onSend` checks them again, raises the note and returns
    // without sending. It also ignores a press while an earlier send is under way.
    void state.onSend()
  }
  // A plain function that returns an element, not a component: a component defined inside the
  // render would be a new type each time, and React would remount its field. `extra` is spread
  // last so it wins, as when the comments replace the height of 70 with -1.
  const field = (name: ReviewField, controller: VTextController, label: string, extra: Partial<Parameters<typeof VTextField>[0]> = {}): ReactNode => (
    <VTextField ref={refs[name]} controller={controller} height={70} label={label} isMandatory onChanged={(text) => mark(name, text)} {...extra} />
  )
  return (
    <div
      data-testid="review-form"
      // A tap beside the fields takes the keyboard away.
      onPointerDown={(event) => {
        // Presses inside the fields bubble up to this handler too, so the target is tested first;
        // otherwise touching a field would hide the keyboard it needs.
        if (!(event.target instanceof HTMLInputElement || event.target instanceof HTMLTextAreaElement)) Utils.hideKeyboard()
      }}
      style={{ height: screen.height * 0.9, overflowY: 'auto', boxSizing: 'border-box', padding: '0 10px 10px' }}
    >
      <div style={{ position: 'relative', margin: '0 -10px' }}>
        <img src={Utils.getLocalImagePath('reviewpopup/screen2_graphic.png')} alt="" style={{ width: '100%', display: 'block' }} />
        <div id={titleId} style={{ ...textStyle('#000', sp(18), 400), whiteSpace: 'pre-line', textAlign: 'center', width: screen.width * 0.75, position: 'absolute', left: 0, right: 0, bottom: 10, margin: '0 auto' }}>
          {tr('review_popup_screen_dislike_text')}
        </div>
      </div>
      <div style={{ height: h(20) }} />
      {field('name', state.name, tr('app_contact_us_fname'))}
      <div style={{ height: h(10) }} />
      {field('email', state.email, tr('app_contact_us_email'), { textInputType: 'email' })}
      <div style={{ height: h(10) }} />
      <div style={{ height: h(120) }}>
        {/* Without `unfocusAfter`: a tap in the field would take its focus away, and the
            mandatory comments could never be typed. */}
        {field('comments', state.comments, tr('review_popup_screen_dislike_hint'), {
          height: -1,
          focusNode: commentsFocus,
          maxLines: 200,
          textInputType: 'multiline',
          textInputAction: 'next',
          textStyle: textStyle('#000', 15, 400),
        })}
      </div>
      <div style={{ height: h(20) }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <button type="button" onClick={send} style={BARE_BUTTON} aria-label={tr('app_contact_us_btnSend')}>
          <VButtonBase width={200} height={40} colors={SEND}>
            <span style={textStyle('#fff', sp(18), 500)}>{tr('app_contact_us_btnSend')}</span>
          </VButtonBase>
        </button>
      </div>
      <div style={{ height: h(5) }} />
      {state.showsMandatoryNote && <div style={{ ...textStyle('red', sp(12), 400), textAlign: 'center' }}>{tr('review_popup_fields_mandatory')}</div>}
    </div>
  )
})
