// The form text field. The host owns the text (a `VTextController`) and reaches the error look and
// the focus through the field's ref. A desktop has no soft keyboard: "keyboard open" is a focused field.
import { observer } from 'mobx-react-lite'
import type { CSSProperties, ReactNode, Ref } from 'react'
import { useEffect, useImperativeHandle, useRef, useState } from 'react'
import { tr } from '../core'
import { VIcon } from './icons'
import type { VFocusNode, VTextController } from './VTextController'
import { BARE_BUTTON, css, textStyle } from './vstyle'

export enum SuffixIconType {
  none = 0,
  clear = 1,
  showHide = 2,
}

export type TextInputAction = 'done' | 'next' | 'search' | 'send' | 'go'
export type TextInputType = 'text' | 'number' | 'email' | 'phone' | 'url' | 'multiline' | 'visiblePassword'

export interface VTextFieldState {
  showWithError(isError: boolean, options?: { errorText?: string }): void
  /** Takes the focus away from the field (closes the keyboard). */
  unfocus(): void
}

export interface VTextFieldProps {
  controller: VTextController
  /** -1: no height limit. */
  height: number
  /** The field's accessible name where it shows neither label nor hint (a subtitle names it). */
  ariaLabel?: string
  ref?: Ref<VTextFieldState>
  bgColor?: string
  bottomWidget?: ReactNode
  focusNode?: VFocusNode
  hintText?: string
  hintTextStyle?: CSSProperties
  isMandatory?: boolean
  label?: string
  labelStyle?: CSSProperties
  /** The characters the field takes (one character against the pattern); others are dropped as typed or pasted. */
  allowedCharacters?: RegExp
  /** The most characters the field takes; the field then shows how many it holds ("37/150"). */
  maxLength?: number
  maxLines?: number
  onChanged?: (text: string) => void
  onTap?: () => void
  onTapOutside?: (event: PointerEvent) => void
  suffixIconType?: SuffixIconType
  textInputAction?: TextInputAction
  textInputType?: TextInputType
  textStyle?: CSSProperties
  unfocusAfter?: boolean
  width?: number
}

/**
 * What the field holds after `typed` replaced `held`: only the allowed characters, and no more than
 * `maxLength` of them, counted as the server counts a text's length (a paste is cut there, never
 * inside a character; a text held already longer may still be shortened).
 */
export function acceptedText(typed: string, held: string, allowed?: RegExp, maxLength?: number): string {
  let chars = Array.from(typed)
  // Without "g": a global pattern would carry its position from one character to the next.
  const one = allowed && new RegExp(allowed.source, allowed.flags.replace('g', ''))
  if (one) chars = chars.filter((c) => one.test(c))
  let text = chars.join('')
  if (maxLength !== undefined && text.length > maxLength && text.length > held.length) {
    if (held.length >= maxLength) return held
    while (text.length > maxLength) text = text.slice(0, -Array.from(text).at(-1)!.length)
  }
  return text
}

const INPUT_MODE: Record<TextInputType, 'text' | 'numeric' | 'email' | 'tel' | 'url'> = {
  text: 'text',
  number: 'numeric',
  email: 'email',
  phone: 'tel',
  url: 'url',
  multiline: 'text',
  visiblePassword: 'text',
}

export const VTextField = observer(function VTextField(props: VTextFieldProps) {
  const { controller, height, ref, bgColor = '#fff', bottomWidget, focusNode, hintText = '', isMandatory = false, label = '' } = props
  const { maxLines = 1, onChanged, onTap, onTapOutside, suffixIconType = SuffixIconType.none } = props
  const { textInputAction = 'done', textInputType = 'text', unfocusAfter = false, width } = props
  const labelLook = { ...textStyle('#000', 16, 600), ...props.labelStyle }
  const textLook = { ...textStyle('#000', 17, 500), ...props.textStyle }
  const hintLook = { ...textStyle(css(0xff999999), 16, 600), ...props.hintTextStyle }
  const [isObscured, setObscured] = useState(suffixIconType === SuffixIconType.showHide)
  const [error, setError] = useState({ isError: false, errorText: '' })
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null)
  const [hasFocus, setHasFocus] = useState(false)

  useImperativeHandle(
    ref,
    () => ({
      showWithError: (isError, options) => setError({ isError, errorText: options?.errorText ?? '' }),
      unfocus: () => input.current?.blur(),
    }),
    [],
  )

  useEffect(() => {
    focusNode?.attach(input.current)
    return () => focusNode?.attach(null)
  }, [focusNode])

  // Like a tap outside a focused field on the phone: reported, and the focus stays.
  useEffect(() => {
    if (!hasFocus || !onTapOutside) return
    const outside = (event: PointerEvent) => {
      if (!input.current?.contains(event.target as Node)) onTapOutside(event)
    }
    document.addEventListener('pointerdown', outside)
    return () => document.removeEventListener('pointerdown', outside)
  }, [hasFocus, onTapOutside])

  const change = (typed: string) => {
    const text = acceptedText(typed, controller.text, props.allowedCharacters, props.maxLength)
    // Nothing the field takes was added: the entry goes on showing the text it holds.
    if (text !== typed && text === controller.text) return
    controller.setText(text)
    onChanged?.(text)
  }
  const tap = () => {
    onTap?.()
    if (unfocusAfter) input.current?.blur()
  }
  const shared = {
    ref: input,
    value: controller.text,
    'aria-label': label || hintText || props.ariaLabel || undefined,
    'aria-invalid': error.isError,
    autoComplete: 'off',
    autoCorrect: 'off',
    spellCheck: false,
    inputMode: INPUT_MODE[textInputType],
    enterKeyHint: textInputAction,
    onClick: tap,
    onFocus: () => setHasFocus(true),
    onBlur: () => setHasFocus(false),
    // A text longer than the entry ends in an ellipsis while the field has no focus, never cut off at the icon.
    style: { ...textLook, width: '100%', boxSizing: 'border-box' as const, border: 'none', outline: 'none', background: 'transparent', padding: 0, resize: 'none' as const, display: 'block', textOverflow: 'ellipsis' },
  }
  // The icon keeps a gap from the text, so the text never runs up against it.
  const suffix = { ...BARE_BUTTON, marginLeft: 6, display: 'flex' }
  const isMultiline = maxLines > 1 || textInputType === 'multiline'
  // A multi-line entry fills its entry area and scrolls inside it: its lines never push it past
  // the box the host gave the field (a 200-line entry in a 120-unit box).
  const fill = isMultiline ? { alignItems: 'stretch' as const, minHeight: 0 } : {}
  return (
    <div
      style={{
        width: width ?? '100%',
        maxHeight: height === -1 ? undefined : height,
        height: height === -1 ? '100%' : undefined,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        boxSizing: 'border-box',
      }}
    >
      {label !== '' && (
        <div style={{ marginLeft: 10, marginBottom: 5, textAlign: 'left' }}>
          {isMandatory && <span style={{ ...labelLook, color: 'red' }}>* </span>}
          <span style={labelLook}>{label}</span>
        </div>
      )}
      <div style={{ flex: 1, background: bgColor, display: 'flex', alignItems: 'center', ...fill }}>
        <div
          data-testid="vtextfield-outline"
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            background: '#fff',
            borderRadius: 10,
            padding: '5px 10px',
            border: error.isError ? '1px solid red' : '0.75px solid #000',
            boxShadow: hasFocus ? '0 0 0 2px rgba(99, 171, 255, 0.6)' : 'none',
            ...fill,
          }}
        >
          <div style={{ position: 'relative', flex: 1, minWidth: 0, ...(isMultiline ? { display: 'flex', minHeight: 0 } : {}) }}>
            {/* The hint is drawn in its own style, which a placeholder cannot take from inline styles. */}
            {hintText !== '' && controller.text === '' && (
              <div
                data-testid="vtextfield-hint"
                aria-hidden
                style={{
                  ...hintLook,
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  top: isMultiline ? 0 : '50%',
                  transform: isMultiline ? undefined : 'translateY(-50%)',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  pointerEvents: 'none',
                }}
              >
                {hintText}
              </div>
            )}
            {isMultiline ? (
              <textarea {...shared} style={{ ...shared.style, flex: 1, minHeight: 0 }} rows={maxLines} onChange={(event) => change(event.target.value)} />
            ) : (
              <input {...shared} type={isObscured ? 'password' : 'text'} onChange={(event) => change(event.target.value)} />
            )}
          </div>
          {suffixIconType === SuffixIconType.clear && controller.text !== '' && (
            <button type="button" aria-label={tr('search_clear')} onClick={() => change('')} style={suffix}>
              <VIcon name="close" size={24} color="grey" />
            </button>
          )}
          {suffixIconType === SuffixIconType.showHide && (
            <button type="button" aria-label={tr(isObscured ? 'app_show_password' : 'app_hide_password')} onClick={() => setObscured(!isObscured)} style={suffix}>
              <VIcon name={isObscured ? 'visibility' : 'visibility_off'} size={24} color="grey" />
            </button>
          )}
        </div>
      </div>
      {props.maxLength !== undefined && (
        <div style={{ ...textStyle(css(0xff757575), 12, 400), textAlign: 'right', marginTop: 2, flexShrink: 0 }}>{`${controller.text.length}/${props.maxLength}`}</div>
      )}
      {error.errorText !== '' && (
        <div role="alert" style={{ ...textStyle('red', 10, 400), height: 12, lineHeight: '12px' }}>
          {error.errorText}
        </div>
      )}
      {bottomWidget}
    </div>
  )
})
