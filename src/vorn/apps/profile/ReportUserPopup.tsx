// The report-member popup: report or block, for which reasons, with a free text; OK sends it.
import { observer } from 'mobx-react-lite'
import { screen, tr, trHtml, useScreenState } from '../../core'
import type { PopupClose } from '../../managers/popupBodies'
import { VBusy } from '../../vwidgets/VApp'
import { VGradientButton } from '../../vwidgets/VButtonBase'
import { VCheckbox } from '../../vwidgets/VCheckbox'
import { VHtml } from '../../vwidgets/VHtml'
import { VToggleButton } from '../../vwidgets/VToggleButton'
import { GRADIENT_OK, HIGHLIGHT_COLOR, textStyle } from '../../vwidgets/vstyle'
import { REPORT_REASONS, ReportUserPopupState, type ReportAction, type ReportUserDeps } from './ReportUserPopupState'

/**
 * Without a close callback OK still sends the report, but there is nobody to hand the "ok" to.
 * Each dependency left out of deps falls back to the app's shared one, so a caller can replace
 * just the mail or the RPC.
 */
export interface ReportUserPopupProps {
  username: string
  close: PopupClose | undefined
  deps?: Partial<ReportUserDeps>
}

/**
 * The display, line clamp, orientation and hidden overflow work only together: they cut a question
 * after three lines, so a long member name cannot push the buttons far down.
 */
const QUESTION = { ...textStyle('#000', 16, 500), textAlign: 'center' as const, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical' as const, overflow: 'hidden' }

/**
 * Being an observer, it redraws when the selected action or the busy flag changes. The reasons
 * array is not observable: the boxes report their changes to the state and are never set from it.
 */
export const ReportUserPopup = observer(function ReportUserPopup({ username, close, deps }: ReportUserPopupProps) {
  const state = useScreenState(() => new ReportUserPopupState(username, close, deps))
  // Builds one of the two action buttons, which behave as a pair. A tap on block sets the action
  // to "actionBlock", then the state calls setPressed(false) on the report button and
  // setPressed(true) on the block button. Both backgrounds are the same grey, so only the label
  // style shows the choice.
  const toggle = (action: ReportAction, key: string) => (
    <VToggleButton
      ref={(t) => {
        // The state needs both button handles to release one when the other is tapped. React calls
        // this inline ref with null and then the handle again on redraws, and with null on
        // unmount, so the fields must accept null.
        if (action === 'actionReport') state.reportToggle = t
        else state.blockToggle = t
      }}
      value={action}
      pressed={state._selectedAction === action}
      onTap={(value) => state._onActionChanged(value)}
      width={screen.width * 0.4}
      height={40}
      hasBorder={false}
      labelString={tr(key)}
      pressedColor="#e6e6e6"
      unpressedColor="#e6e6e6"
      labelPressedStyle={textStyle(HIGHLIGHT_COLOR, 15, 600)}
      labelUnpressedStyle={textStyle('grey', 14, 500)}
    />
  )
  // The index given to onReasonChanged ties a checkbox to its slot in the state's reasons, and the
  // mail prints that index plus one. Reordering REPORT_REASONS would therefore change the numbers
  // the moderators read: the third box is reason 3. The promise of onOk is dropped on purpose,
  // since refusals are shown as alerts by the state itself.
  return (
    <div data-testid="report-user-popup" style={{ width: '100%', background: '#fff', padding: 20, boxSizing: 'border-box', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      {/* The member's name is escaped by trHtml before the markup is read. */}
      <VHtml html={trHtml('app_report_user_popup_question1', { username })} style={QUESTION} />
      <div style={{ height: 20 }} />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {toggle('actionReport', 'app_report_user_popup_btn_report')}
        {toggle('actionBlock', 'app_report_user_popup_btn_block')}
      </div>
      <div style={{ height: 20 }} />
      <div style={QUESTION}>{tr('app_report_user_popup_question2')}</div>
      <div style={{ height: 10 }} />
      {REPORT_REASONS.map((key, i) => (
        <VCheckbox key={key} width={screen.width - 20 - 60} height={30} label={tr(key)} onChanged={(isChecked) => state.onReasonChanged(i, isChecked)} />
      ))}
      <div style={{ height: 10 }} />
      <div style={{ margin: '0 10px', background: '#fff', border: '0.75px solid #000', borderRadius: 15, padding: '8px 12px' }}>
        <textarea
          aria-label={tr('app_report_user_popup_reason4_hint')}
          placeholder={tr('app_report_user_popup_reason4_hint')}
          rows={3}
          value={state.reportText.text}
          onChange={(event) => state.reportText.setText(event.target.value)}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          className="report-text"
          style={{ ...textStyle('#000', 18, 400), width: '100%', boxSizing: 'border-box', border: 'none', outline: 'none', resize: 'none', padding: 0, display: 'block', background: 'transparent' }}
        />
        <style>{'.report-text::placeholder { color: #000; font-size: 14px; font-weight: 300; }'}</style>
      </div>
      <div style={{ height: 30 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <VGradientButton width={250} height={40} colors={GRADIENT_OK} hasShadow label={tr('ok')} labelStyle={textStyle('#fff', 16, 500)} onTap={() => void state.onOk()} />
      </div>
      <div style={{ height: 30 }} />
      <div style={{ ...textStyle('#000', 10, 400), textAlign: 'left' }}>{tr('app_report_user_popup_disclaimer')}</div>
      <VBusy visible={state.isBusy} />
    </div>
  )
})
