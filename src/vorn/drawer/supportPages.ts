// The support site's pages that the side menu opens. Their addresses come only from build-time
// settings (the site's base address and the page paths), never from server data. Each path is
// checked once: a path that does not decode (an escape that is not hexadecimal) or is not a
// path of the site is logged, and its entry opens the site's start page instead.
import { config } from '../../config'
import { urlLauncher as sharedLauncher, type UrlLauncher } from '../../platform/launcher'
import { vLog } from '../utils/log'

export type SupportPage = 'help' | 'terms' | 'personalData'

export interface SupportSettings {
  supportSiteUrl: string
  supportTermsPath: string
  supportPersonalDataPath: string
}

const START_PATH = '/'

function isSitePath(path: string): boolean {
  // "//host" would name another site once put after the base address.
  if (!path.startsWith('/') || path.startsWith('//')) return false
  try {
    decodeURI(path)
    return true
  } catch {
    return false // a malformed escape: the caller falls back to the start page
  }
}

/** Every page's address; a bad path is logged under its setting's name and replaced by the start page. */
export function supportPageUrls(settings: SupportSettings = config): Record<SupportPage, string> {
  const base = settings.supportSiteUrl.replace(/\/+$/, '')
  const page = (setting: keyof SupportSettings, path: string) => {
    if (isSitePath(path)) return base + path
    vLog('VDrawer', `${setting} is not a path of the support site; its entry opens the start page`)
    return base + START_PATH
  }
  return {
    help: base + START_PATH,
    terms: page('supportTermsPath', settings.supportTermsPath),
    personalData: page('supportPersonalDataPath', settings.supportPersonalDataPath),
  }
}

let checked: Record<SupportPage, string> | null = null

/** Checks the settings once (the root does it at start) and answers the addresses. */
export function checkSupportPages(): Record<SupportPage, string> {
  checked ??= supportPageUrls()
  return checked
}

/** Opens a page through the URL launcher, without waiting for it. */
export function openSupportPage(page: SupportPage, launcher: UrlLauncher = sharedLauncher): void {
  const url = checkSupportPages()[page]
  void launcher.open({ url }).then(({ opened }) => {
    if (!opened) vLog('VDrawer', `could not open ${url}`)
  })
}
