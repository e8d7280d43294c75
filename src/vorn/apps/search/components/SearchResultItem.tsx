// One member found by a search: the avatar and the member's facts, each a bold label and a light
// value on one line. A tap on the card or the avatar opens the member's profile.
import type { CSSProperties } from 'react'
import { sp, tr, w } from '../../../core'
import type { SearchResultRecord } from '../../../models'
import { Utils } from '../../../utils/utils'
import { VNewAvatar } from '../../../vwidgets/VNewAvatar'
import { BARE_BUTTON, css, textStyle } from '../../../vwidgets/vstyle'

export interface SearchResultItemProps {
  record: SearchResultRecord
  width: number
  onTap: (username: string) => void
}

const AVATAR_UNITS = 70
const NONE = '--'
const ORANGE = css(0xffff9800)
const ONE_LINE: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }

/** A value shown as it came when it is text or a number; "--" for anything else. */
function shown(value: unknown): string {
  if (typeof value === 'string') return value === '' ? NONE : value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return NONE
}

/** The country's name by its index into the translated names (0 is Greece); "--" for none or an unknown one. */
export function countryName(country: unknown): string {
  if (typeof country !== 'number' || !Number.isInteger(country)) return NONE
  return Utils.getCountriesNames()[country] ?? NONE
}

/** The text of a sexual-preference code; "--" for a code the table does not hold. */
export function sexualPreferenceText(code: number): string {
  return Utils.sexualPreferences.get(String(code)) ?? NONE
}

function Row({ labelKey, value, width }: { labelKey: string; value: string; width: number }) {
  return (
    <div data-row={labelKey} style={{ ...ONE_LINE, width, ...textStyle('#000', sp(13), 300) }}>
      <span style={{ fontWeight: 700 }}>{tr(labelKey)}</span>
      {value}
    </div>
  )
}

export function SearchResultItem({ record, width, onTap }: SearchResultItemProps) {
  const avatar = w(AVATAR_UNITS)
  const username = shown(record.username)
  const tap = () => onTap(username)
  const wide = width - avatar - 30
  const narrow = 0.42 * (width - avatar)
  const gender = typeof record.gender === 'number' ? record.gender : 0
  const imageId = typeof record.image_id === 'string' || typeof record.image_id === 'number' ? String(record.image_id) : null
  return (
    // The whole card is the one tap area, the avatar included.
    <button
      type="button"
      data-username={username}
      onClick={tap}
      style={{
        ...BARE_BUTTON,
        width,
        boxSizing: 'border-box',
        marginTop: 5,
        padding: 10,
        borderRadius: 15,
        background: css(0xffeeeeee),
        display: 'flex',
        gap: 10,
        alignItems: 'center',
        textAlign: 'left',
      }}
    >
      <VNewAvatar gender={gender} imageId={imageId} level={record.level} starExpiry={record.star} size={avatar} online={record.online} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
        <div style={{ ...ONE_LINE, width: wide, ...textStyle(ORANGE, sp(16), 700) }}>{username}</div>
        <Row labelKey="userInfo_quote" value={shown(record.teaser)} width={wide} />
        <Row labelKey="app_profile_lblSexualOrientation" value={sexualPreferenceText(record.sexpref)} width={wide} />
        <div style={{ display: 'flex', gap: 10 }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Row labelKey="userInfo_age" value={shown(record.age)} width={narrow} />
            <Row labelKey="userInfo_city" value={shown(record.city)} width={narrow} />
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Row labelKey="userInfo_sex" value={Utils.getGenderString(record.gender)} width={narrow} />
            <Row labelKey="userInfo_country" value={countryName(record.country)} width={narrow} />
          </div>
        </div>
      </div>
    </button>
  )
}
