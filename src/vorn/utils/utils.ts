// `Utils`: the portal's static utility library. The operations live in small modules by
// subject; this class gathers them so callers write `Utils.x`.
import * as dates from './dates'
import * as fonts from './fonts'
import * as inputs from './inputs'
import { parseLinks } from './links'
import { vLog } from './log'
import * as lookups from './lookups'
import type { PhoneCodeRecord } from './phoneCodes'

/**
 * The static fields take their values once, when this class is evaluated, so the modules above
 * must have finished loading by then. An import from one of them back to this file could leave a
 * field undefined or fail outright. The two getters call into their modules at each read instead.
 */
export class Utils {
  /**
   * Keeps the type checker from accepting `new Utils()` outside the class, as it holds static
   * members only.
   */
  private constructor() {}

  /**
   * The function itself, not a wrapper: arguments, result and type are those of the module's own
   * export, and a changed signature there reaches the callers of `Utils` directly.
   */
  static readonly vLog = vLog

  static readonly getLatestDateFromString = dates.getLatestDateFromString
  static readonly getNiceDateFromString = dates.getNiceDateFromString
  static readonly getNumericalDateFromString = dates.getNumericalDateFromString
  static readonly getAbsoluteDateFromString = dates.getAbsoluteDateFromString
  static readonly getNiceDateHoursMins = dates.getNiceDateHoursMins
  static readonly formatDateDashes = dates.formatDateDashes
  static readonly getNiceDurationFromSecs = dates.getNiceDurationFromSecs
  static readonly parseDateTime = dates.parseDateTime

  static readonly isValidEmail = inputs.isValidEmail
  static readonly isNumericOnly = inputs.isNumericOnly
  static readonly isValidPhoneNumber = inputs.isValidPhoneNumber
  static readonly strippedBySymbols = inputs.strippedBySymbols
  static readonly isValidForumBody = inputs.isValidForumBody

  /** Text and link pieces for a member's text; render them with `renderLinkPieces`. */
  static readonly parseAndReplaceUrls = parseLinks
  /**
   * These keep the names they have in their modules; `parseAndReplaceUrls` above is the one member
   * here whose name differs from its source.
   */
  static readonly formatGif = inputs.formatGif
  static readonly hexToColor = inputs.hexToColor
  static readonly colorToCss = inputs.colorToCss
  static readonly isTablet = inputs.isTablet
  static readonly hideKeyboard = inputs.hideKeyboard
  static readonly groupBy = inputs.groupBy

  static readonly getLocalImagePath = lookups.getLocalImagePath
  static readonly getLocalFontPath = lookups.getLocalFontPath
  static readonly getLocalLottiePath = lookups.getLocalLottiePath
  static readonly getLocalDataPath = lookups.getLocalDataPath
  static readonly readLocalData = lookups.readLocalData
  static readonly getAvatarFile = lookups.getAvatarFile
  static readonly getUserImageURI = lookups.getUserImageURI
  static readonly getFlagImagePath = lookups.getFlagImagePath

  /** A new sorted list of the 239 dialling codes at every read. */
  static get countriesPhoneCodes(): PhoneCodeRecord[] {
    // Since each read builds and sorts again, a caller that needs the list repeatedly should keep
    // it in a variable rather than read the property inside a loop.
    return lookups.countriesPhoneCodes()
  }

  /**
   * Handed on as they stand at load, without a copy. The portal root passes `availableFonts` to
   * its font loader by default.
   */
  static readonly availableFonts = fonts.availableFonts
  static readonly regularFonts = fonts.regularFonts
  static readonly textInputAvailableColors = fonts.textInputAvailableColors

  /** Code text → translated text, built at first use. */
  static get sexualPreferences(): ReadonlyMap<string, string> {
    // A getter because the texts are translated: a static field would ask for them while modules
    // load, before `Vorn` installs the translation table at its first render.
    return fonts.sexualPreferences()
  }

  /**
   * Passed on uncalled, so whatever these look up is looked up when a caller invokes them, not at
   * load.
   */
  static readonly getSexes = lookups.getSexes
  static readonly getSexesForSearch = lookups.getSexesForSearch
  static readonly getSexStringsPlural = lookups.getSexStringsPlural
  static readonly getGenderString = lookups.getGenderString
  static readonly getAges = lookups.getAges
  static readonly getOrder = lookups.getOrder
  static readonly getDistanceFromMe = lookups.getDistanceFromMe
  static readonly getPhotosSortingMethods = lookups.getPhotosSortingMethods
  static readonly getCountriesNames = lookups.getCountriesNames
  static readonly getCountries = lookups.getCountries
  static readonly getCountry = lookups.getCountry
  static readonly getPrefectures = lookups.getPrefectures
  static readonly getPrefecture = lookups.getPrefecture
}

export { DateFormatError } from './dates'
export type { LinkPiece } from './links'
export type { FontRecord } from './fonts'
export type { PhoneCodeRecord } from './phoneCodes'
export type { PrefectureRecord, AssetReader } from './lookups'
export { setAssetReader } from './lookups'
export { setVLogSink } from './log'
export { MultiplayerGames, type AllowedGame } from './multiplayerGames'
