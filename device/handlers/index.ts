/*
 * Collects the area objects of the sibling modules into one array, so an area joins the list by an
 * import and an entry here.
 */
import type { Area } from '../area'
import { deviceInfoArea } from './deviceInfo'
import { downloadArea } from './download'
import { filesArea } from './files'
import { gameServerArea } from './gameServer'
import { imageCacheArea } from './imageCache'
import { prefsArea } from './prefs'
import { secureArea } from './secure'
import { supportMailArea } from './supportMail'
import { zipArea } from './zip'

export const AREAS: Area[] = [filesArea, zipArea, downloadArea, gameServerArea, prefsArea, secureArea, imageCacheArea, deviceInfoArea, supportMailArea]
