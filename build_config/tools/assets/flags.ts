// Flags of the dialling-code rows: "flags/<iso lower-case>.webp", ~60 px high.
import fs from 'node:fs'
import { packageFile } from './paths'
import { svgDoc, starPolygon, rect } from './svg'

/** The isos of the 239 dialling-code rows, in the table's order. */
export const DIALLING_ISOS = (
  'AF AL DZ AS AD AO AI AQ AG AR AM AW AU AT AZ BS BH BD BB BY BE BZ BJ BM BT BO BA BW BR IO VG BN BG BF BI KH CM CA CV KY ' +
  'CF TD CL CN CX CC CO KM CK CR HR CU CW CY CZ CD DK DJ DM DO TL EC EG SV GQ ER EE ET FK FO FJ FI FR PF GA GM GE DE GH GI ' +
  'GR GL GD GU GT GG GN GW GY HT HN HK HU IS IN ID IR IQ IE IM IL IT CI JM JP JE JO KZ KE KI XK KW KG LA LV LB LS LR LY LI ' +
  'LT LU MO MK MG MW MY MV ML MT MH MR MU YT MX FM MD MC MN ME MS MA MZ MM NA NR NP NL AN NC NZ NI NE NG NU KP MP NO OM PK ' +
  'PW PS PA PG PY PE PH PN PL PT PR QA CG RE RO RU RW BL SH KN LC MF PM VC WS SM ST SA SN RS SC SL SG SX SK SI SB SO ZA KR ' +
  'SS ES LK SD SR SJ SZ SE CH SY TJ TZ TH TG TK TO TT TN TR TM TC TV VI UG UA AE GB US UY UZ VU VA VE VN WF EH YE ZM ZW'
).split(' ')

export const FLAG_HEIGHT_PX = 60

/** Netherlands Antilles, which the flag set no longer carries: white field, blue band, red upright band, five stars. */
export function netherlandsAntillesSvg(): string {
  const w = 640
  const h = 480
  const stars = [
    [260, 200],
    [380, 200],
    [230, 250],
    [410, 250],
    [320, 290],
  ]
    .map(([x, y]) => starPolygon(x, y, 22, 9, 5, '#FFFFFF'))
    .join('')
  return svgDoc(w, h, rect(0, 0, w, h, 0, '#FFFFFF') + rect(270, 0, 100, h, 0, '#CE1126') + rect(0, 180, w, 120, 0, '#012A87') + stars)
}

/** The SVG of one flag: from the flag set, or drawn by us where it has none. */
export function flagSvg(iso: string): string {
  if (iso === 'AN') return netherlandsAntillesSvg()
  return fs.readFileSync(packageFile('flag-icons', `flags/4x3/${iso.toLowerCase()}.svg`), 'utf8')
}
