// The dialling-code picker of the mobile-number fields (sign-up, phone verification, mobile
// change): one entry per row of `Utils.countriesPhoneCodes`, each a flag and "(code)", valued by
// the row's ISO code. The 239 flags load only as their entries come into view, so a closed
// picker fetches one flag.
import type { CSSProperties, Ref } from 'react'
import { useMemo } from 'react'
import { tr } from '../core'
import { Utils, type PhoneCodeRecord } from '../utils/utils'
import { VDropdownButton, type VDropdownButtonState, type VDropdownItem } from './VDropdownButton'
import { textStyle } from './vstyle'

/** The country every picker starts on. */
export const DEFAULT_PHONE_CODE_ISO = 'GR'

/** The first row of the dialling-code table with this ISO code. */
export function phoneCodeRecordOf(iso: string, records: readonly PhoneCodeRecord[] = Utils.countriesPhoneCodes): PhoneCodeRecord | undefined {
  return records.find((record) => record.iso === iso)
}

// The flags are drawn 4:3; giving the width keeps the entries from moving as flags arrive.
const FLAG_ASPECT = 4 / 3

export interface VPhoneCodePickerProps {
  /** The chosen row's ISO code. */
  value: string
  /** Called with the ISO code of the entry the member picked. */
  onChanged: (iso: string) => void
  /** Absent: the width of the box it stands in (a host that caps it wraps it in a box with a maximum width). */
  width?: number
  height: number
  /** Height of each entry's flag. */
  flagHeight: number
  /** Look of the "(code)" text of each entry (black, weight 500 by default). */
  codeStyle?: CSSProperties
  /** The field's own text look (the portal draws it blue-grey). */
  textStyle?: CSSProperties
  ref?: Ref<VDropdownButtonState>
}

function PhoneCodeEntry({ record, flagHeight, codeStyle }: { record: PhoneCodeRecord; flagHeight: number; codeStyle: CSSProperties }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'space-around', gap: 5, whiteSpace: 'nowrap' }}>
      <img
        src={Utils.getFlagImagePath(record.iso)}
        alt={record.country}
        loading="lazy"
        decoding="async"
        height={flagHeight}
        width={Math.round(flagHeight * FLAG_ASPECT)}
        style={{ display: 'block', objectFit: 'cover' }}
      />
      <span style={codeStyle}>({record.code})</span>
    </span>
  )
}

export function VPhoneCodePicker({ value, onChanged, width, height, flagHeight, codeStyle, textStyle: fieldStyle, ref }: VPhoneCodePickerProps) {
  const look = { ...textStyle('#000', 17, 500), ...codeStyle }
  const lookKey = JSON.stringify(look)
  // Built once per picker and look (the looks are compared by value), in the table's order.
  const items = useMemo<VDropdownItem<string>[]>(
    () => Utils.countriesPhoneCodes.map((record) => ({ value: record.iso, child: <PhoneCodeEntry record={record} flagHeight={flagHeight} codeStyle={look} /> })),
    [flagHeight, lookKey],
  )
  return (
    <VDropdownButton
      ref={ref}
      items={items}
      value={value}
      onChanged={(iso) => iso !== undefined && onChanged(iso)}
      width={width}
      height={height}
      textStyle={{ color: '#607d8b', fontSize: 16, ...fieldStyle }}
      // It shows a flag and a code only; the picker is named for what it picks.
      ariaLabel={tr('app_signup_lblCountry')}
    />
  )
}
