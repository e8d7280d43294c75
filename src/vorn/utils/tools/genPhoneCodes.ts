// One-off generator of phoneCodes.ts: `npx tsx src/vorn/utils/tools/genPhoneCodes.ts`.
// The rows (iso and English name, alphabetical by name) are the portal's own; the calling
// codes come from libphonenumber-js, with the portal's area-code forms written over them.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { getCountryCallingCode, type CountryCode } from 'libphonenumber-js'

/**
 * Entries are split at a semicolon plus one blank, and the first blank inside an entry ends the
 * iso code. A name may therefore hold blanks, dots and hyphens, but a missing blank after a
 * semicolon would merge two countries into one row. The output keeps this order, since nothing
 * below sorts it.
 */
const ROWS =
  'AF Afghanistan; AL Albania; DZ Algeria; AS American Samoa; AD Andorra; AO Angola; AI Anguilla; AQ Antarctica; AG Antigua and Barbuda; AR Argentina; AM Armenia; AW Aruba; AU Australia; AT Austria; AZ Azerbaijan; BS Bahamas; BH Bahrain; BD Bangladesh; BB Barbados; BY Belarus; BE Belgium; BZ Belize; BJ Benin; BM Bermuda; BT Bhutan; BO Bolivia; BA Bosnia and Herzegovina; BW Botswana; BR Brazil; IO British Indian Ocean Territory; VG British Virgin Islands; BN Brunei; BG Bulgaria; BF Burkina Faso; BI Burundi; KH Cambodia; CM Cameroon; CA Canada; CV Cape Verde; KY Cayman Islands; CF Central African Republic; TD Chad; CL Chile; CN China; CX Christmas Island; CC Cocos Islands; CO Colombia; KM Comoros; CK Cook Islands; CR Costa Rica; HR Croatia; CU Cuba; CW Curacao; CY Cyprus; CZ Czech Republic; CD Democratic Republic of the Congo; DK Denmark; DJ Djibouti; DM Dominica; DO Dominican Republic; TL East Timor; EC Ecuador; EG Egypt; SV El Salvador; GQ Equatorial Guinea; ER Eritrea; EE Estonia; ET Ethiopia; FK Falkland Islands; FO Faroe Islands; FJ Fiji; FI Finland; FR France; PF French Polynesia; GA Gabon; GM Gambia; GE Georgia; DE Germany; GH Ghana; GI Gibraltar; GR Greece; GL Greenland; GD Grenada; GU Guam; GT Guatemala; GG Guernsey; GN Guinea; GW Guinea-Bissau; GY Guyana; HT Haiti; HN Honduras; HK Hong Kong; HU Hungary; IS Iceland; IN India; ID Indonesia; IR Iran; IQ Iraq; IE Ireland; IM Isle of Man; IL Israel; IT Italy; CI Ivory Coast; JM Jamaica; JP Japan; JE Jersey; JO Jordan; KZ Kazakhstan; KE Kenya; KI Kiribati; XK Kosovo; KW Kuwait; KG Kyrgyzstan; LA Laos; LV Latvia; LB Lebanon; LS Lesotho; LR Liberia; LY Libya; LI Liechtenstein; LT Lithuania; LU Luxembourg; MO Macao; MK Macedonia; MG Madagascar; MW Malawi; MY Malaysia; MV Maldives; ML Mali; MT Malta; MH Marshall Islands; MR Mauritania; MU Mauritius; YT Mayotte; MX Mexico; FM Micronesia; MD Moldova; MC Monaco; MN Mongolia; ME Montenegro; MS Montserrat; MA Morocco; MZ Mozambique; MM Myanmar; NA Namibia; NR Nauru; NP Nepal; NL Netherlands; AN Netherlands Antilles; NC New Caledonia; NZ New Zealand; NI Nicaragua; NE Niger; NG Nigeria; NU Niue; KP North Korea; MP Northern Mariana Islands; NO Norway; OM Oman; PK Pakistan; PW Palau; PS Palestine; PA Panama; PG Papua New Guinea; PY Paraguay; PE Peru; PH Philippines; PN Pitcairn; PL Poland; PT Portugal; PR Puerto Rico; QA Qatar; CG Republic of the Congo; RE Reunion; RO Romania; RU Russia; RW Rwanda; BL Saint Barthelemy; SH Saint Helena; KN Saint Kitts and Nevis; LC Saint Lucia; MF Saint Martin; PM Saint Pierre and Miquelon; VC Saint Vincent and the Grenadines; WS Samoa; SM San Marino; ST Sao Tome and Principe; SA Saudi Arabia; SN Senegal; RS Serbia; SC Seychelles; SL Sierra Leone; SG Singapore; SX Sint Maarten; SK Slovakia; SI Slovenia; SB Solomon Islands; SO Somalia; ZA South Africa; KR South Korea; SS South Sudan; ES Spain; LK Sri Lanka; SD Sudan; SR Suriname; SJ Svalbard and Jan Mayen; SZ Swaziland; SE Sweden; CH Switzerland; SY Syria; TJ Tajikistan; TZ Tanzania; TH Thailand; TG Togo; TK Tokelau; TO Tonga; TT Trinidad and Tobago; TN Tunisia; TR Turkey; TM Turkmenistan; TC Turks and Caicos Islands; TV Tuvalu; VI U.S. Virgin Islands; UG Uganda; UA Ukraine; AE United Arab Emirates; GB United Kingdom; US United States; UY Uruguay; UZ Uzbekistan; VU Vanuatu; VA Vatican; VE Venezuela; VN Vietnam; WF Wallis and Futuna; EH Western Sahara; YE Yemen; ZM Zambia; ZW Zimbabwe'

// Codes the library does not know (AQ, AN, PN) or that the portal writes its own way.
const OVERRIDES: Record<string, string> = {
  AQ: '672', AN: '599', PN: '64', VA: '379', XK: '383',
  AS: '1-684', AI: '1-264', AG: '1-268', BS: '1-242', BB: '1-246', BM: '1-441', VG: '1-284',
  KY: '1-345', DM: '1-767', DO: '1-809', GD: '1-473', GU: '1-671', JM: '1-876', MS: '1-664',
  MP: '1-670', KN: '1-869', LC: '1-758', VC: '1-784', SX: '1-721', TT: '1-868', TC: '1-649',
  VI: '1-340', GG: '44-1481', IM: '44-1624', JE: '44-1534', PR: '1-787, 1-939',
}

/**
 * The table is asked first because the library throws on a country it does not know, which would
 * stop the run before anything is written. The cast only satisfies the type checker and checks
 * nothing at run time.
 */
function codeOf(iso: string): string {
  const fixed = OVERRIDES[iso]
  // The result is text, not a number: PR yields '1-787, 1-939', two codes in one string, so a
  // reader of the rows cannot parse each code as a single integer.
  if (fixed !== undefined) return fixed
  return getCountryCallingCode(iso as CountryCode)
}

/**
 * For 'AS American Samoa' the first blank is at 2, so iso is 'AS', country is 'American Samoa' and
 * the code comes from OVERRIDES as '1-684'. 'GR Greece' has no override and gets '30' from the
 * library.
 */
const rows = ROWS.split('; ').map((entry) => {
  const blank = entry.indexOf(' ')
  const iso = entry.slice(0, blank)
  return { country: entry.slice(blank + 1), code: codeOf(iso), iso }
})
// Stops before the write when an entry was lost, merged or added by accident. A deliberate change
// to the list has to change this number too.
if (rows.length !== 239) throw new Error(`expected 239 rows, got ${rows.length}`)

/**
 * JSON.stringify supplies the quotes and escapes, so a name with a quote or a backslash would
 * still give valid TypeScript. Each row ends in its own comma, the last included, which an array
 * literal allows.
 */
const body = rows
  .map((r) => `  { country: ${JSON.stringify(r.country)}, code: ${JSON.stringify(r.code)}, iso: ${JSON.stringify(r.iso)} },`)
  .join('\n')
/**
 * A whole module as text: header, record type and table. Everything between the backticks lands in
 * the generated file, the comment lines too, so the type must be changed here as well as there if
 * the generator is to be run again.
 */
const out = `// Generated once by tools/genPhoneCodes.ts (libphonenumber-js codes plus the portal's own
// area-code forms); edit by hand from now on. Rows in the table's own order (by name).

export interface PhoneCodeRecord {
  country: string
  code: string
  iso: string
}

export const PHONE_CODE_ROWS: readonly Readonly<PhoneCodeRecord>[] = [
${body}
]
`
// The path is resolved from this module's own place, one folder up, so the working directory does
// not matter. The file is replaced whole: hand edits made to the table since the last run are lost
// when this runs again.
writeFileSync(fileURLToPath(new URL('../phoneCodes.ts', import.meta.url)), out)
console.log(`wrote ${rows.length} rows`)
