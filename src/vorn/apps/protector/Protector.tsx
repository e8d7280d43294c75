// The coin-spend confirmation: past a paid action's daily free allowance the member confirms
// the spend ("ok") or declines ("cancel"); with too few coins the popup offers the coin store
// instead. Which buttons show is decided once, when the popup opens.
import { useRef, useState, type CSSProperties } from 'react'
import { tr } from '../../core'
import type { PopupClose } from '../../managers/popupBodies'
import { Utils } from '../../utils/utils'
import { VGradientButton } from '../../vwidgets/VButtonBase'
import { textStyle, type GradientPair } from '../../vwidgets/vstyle'
import type { ProtectorData } from './ProtectorData'

export type ProtectorAnswer = 'ok' | 'cancel'

const CONTINUE: GradientPair = [0xff7c84ff, 0xff5358ff]
const CANCEL: GradientPair = [0xffff5c57, 0xffff3f3c]
const GET_COINS: GradientPair = [0xffffbe00, 0xffff9000]
const WHAT_ARE_COINS: GradientPair = [0xff74c4fa, 0xff3a73f6]
const BUTTON = { width: 250, height: 40, hasShadow: true }
// The labels keep their leading blanks (" Συνέχεια"), as the table writes them.
const LABEL: CSSProperties = { ...textStyle('#fff', 16, 600), whiteSpace: 'pre' }
const LINE: CSSProperties = { ...textStyle('#000', 16, 600), textAlign: 'center' }

export interface ProtectorProps {
  close: PopupClose | undefined
  data: ProtectorData
  /** Opens the coin store (after the popup answered "cancel"). */
  onBuyCoins: () => void
  /** Opens the support page about VornCoins; the popup stays. */
  onWhatAreCoins: () => void
}

export function Protector({ close, data, onBuyCoins, onWhatAreCoins }: ProtectorProps) {
  const [{ isAffordable, cost }] = useState(() => ({ isAffordable: data.isAffordable, cost: data.cost }))
  const isAnswered = useRef(false)
  /** Answers once: a second tap (or the buy button's store opening) does nothing more. */
  const answer = (result: ProtectorAnswer): boolean => {
    if (isAnswered.current) return false
    isAnswered.current = true
    close?.(result)
    return true
  }
  return (
    <div
      data-testid="protector"
      style={{
        width: '100%',
        minHeight: 300,
        boxSizing: 'border-box',
        padding: '0 10px 20px',
        background: `#fff url("${Utils.getLocalImagePath('protector/protector_bg.png')}") center / cover no-repeat`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      <div style={{ ...LINE, margin: '5px 0' }}>{tr('app_protector_subtitle')}</div>
      <div style={{ ...LINE, margin: '15px 0', whiteSpace: 'pre-wrap' }}>{tr('app_protector_header', { coins: cost })}</div>
      {isAffordable && <div style={{ ...LINE, fontWeight: 400, margin: '5px 0' }}>{tr('app_protector_Body', { coins: cost })}</div>}
      <div style={{ height: 20 }} />
      {isAffordable ? (
        <>
          <VGradientButton {...BUTTON} colors={CONTINUE} label={tr('app_protector_btn_continue')} labelStyle={LABEL} onTap={() => answer('ok')} />
          <div style={{ height: 15 }} />
          <VGradientButton {...BUTTON} colors={CANCEL} label={tr('app_protector_btn_cancel')} labelStyle={LABEL} onTap={() => answer('cancel')} />
        </>
      ) : (
        <>
          <VGradientButton
            {...BUTTON}
            colors={GET_COINS}
            label={tr('app_protector_btn_getCoins')}
            labelStyle={LABEL}
            onTap={() => {
              // "cancel" first: the action is dropped; after buying, the member starts it again.
              if (answer('cancel')) onBuyCoins()
            }}
          />
          <div style={{ height: 15 }} />
          <VGradientButton {...BUTTON} colors={WHAT_ARE_COINS} label={tr('app_protector_btn_what_are_coins')} labelStyle={LABEL} onTap={onWhatAreCoins} />
        </>
      )}
    </div>
  )
}
