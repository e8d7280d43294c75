// The chat's rules, accepted (0) or declined (1) before the member enters the room.
import type { CSSProperties } from 'react'
import { h, screen, sp, tr } from '../../core'
import type { PopupClose } from '../../managers/popupBodies'
import { VGradientButton } from '../VButtonBase'
import { css, textStyle, type GradientPair } from '../vstyle'

export type ChatRulesAnswer = 0 | 1

const RULES_BLUE = css(0xff375ca9)
const DECLINE: GradientPair = [0xffff5c57, 0xffff3f3c]
const ACCEPT: GradientPair = [0xff4caf50, 0xff4caf50]
const BUTTON_LABEL = textStyle('#fff', 16, 600)

/** Each rule in order: its key and whether it is a heading; a number is a gap in height units. */
const CONTENT: ReadonlyArray<[key: string, isHeading: boolean] | number> = [
  ['chat_rules_welcome', true],
  5,
  ['chat_rules_title', true],
  ...[1, 2, 3, 4, 5, 6].map((n): [string, boolean] => [`chat_rules_${n}`, false]),
  10,
  ['chat_rules_respect_title', true],
  ['chat_rules_respect_text', false],
  10,
  ['chat_rules_ban_title', true],
  ...[1, 2, 3, 4, 5].map((n): [string, boolean] => [`chat_rules_ban_rule${n}`, false]),
  5,
  ['chat_rules_have_fun', true],
]

export function VChatRulesPopup({ close }: { close: PopupClose | undefined }) {
  const heading: CSSProperties = { ...textStyle(RULES_BLUE, sp(15), 800), margin: 0 }
  const body: CSSProperties = { ...textStyle(RULES_BLUE, sp(14), 500), margin: 0 }
  return (
    <div style={{ width: '100%', padding: 10, boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
      <div
        data-testid="chat-rules"
        // A region that scrolls takes the focus, so the rules can be read with the keyboard too.
        tabIndex={0}
        style={{
          height: screen.height * 0.75,
          borderRadius: 10,
          background: '#fff',
          overflowY: 'scroll',
          // The scrollbar stays visible, so the member sees there is more to read.
          scrollbarWidth: 'thin',
          scrollbarColor: `${RULES_BLUE} transparent`,
          padding: 10,
          boxSizing: 'border-box',
          textAlign: 'left',
        }}
      >
        {CONTENT.map((item, i) =>
          typeof item === 'number' ? <div key={i} style={{ height: h(item) }} /> : <p key={i} style={item[1] ? heading : body}>{tr(item[0])}</p>,
        )}
      </div>
      <div style={{ height: h(20) }} />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <VGradientButton width={150} height={40} colors={DECLINE} hasShadow label={tr('chat_rules_btn_decline')} labelStyle={BUTTON_LABEL} onTap={() => close?.(1)} />
        <VGradientButton width={150} height={40} colors={ACCEPT} hasShadow label={tr('chat_rules_btn_accept')} labelStyle={BUTTON_LABEL} onTap={() => close?.(0)} />
      </div>
    </div>
  )
}
