/*
 * Maps orientation, overlay and exit requests onto browser APIs. Each created object keeps its own
 * copy of the last requested orientations and overlays, recorded before the browser is asked, so
 * the getters report the request even after a refusal. Refusals are caught and answered as
 * `applied: false` instead of rejecting.
 */
import type { DeviceOrientation, SystemOverlay, SystemUi } from './types'

// What the Screen Orientation API can lock to for each accepted set.
function lockTypeFor(orientations: DeviceOrientation[]): OrientationLockType | null {
  // The set drops duplicates, so a size of 2 below means both sides of one axis: a list with
  // portraitUp twice has size 1 and gives "portrait-primary".
  const set = new Set(orientations)
  const portrait = set.has('portraitUp') || set.has('portraitDown')
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight')
  // A mix of axes becomes "any" even when it is partial, such as portraitUp with landscapeLeft.
  if (portrait && landscape) return 'any'
  if (portrait) return set.size === 2 ? 'portrait' : set.has('portraitUp') ? 'portrait-primary' : 'portrait-secondary'
  if (landscape) return set.size === 2 ? 'landscape' : set.has('landscapeLeft') ? 'landscape-primary' : 'landscape-secondary'
  // An empty list ends here, and the caller then answers `applied: false` without calling lock.
  return null
}

/**
 * `lock` is optional because some browsers have the orientation object without that method.
 */
type LockableOrientation = ScreenOrientation & { lock?: (type: OrientationLockType) => Promise<void> }
type OrientationLockType = 'any' | 'natural' | 'landscape' | 'portrait' | 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary'

export const ENDED_TEXT = 'The application has ended.'

export function createWebSystemUi(win: Window = window): SystemUi {
  let orientations: DeviceOrientation[] = ['portraitUp', 'portraitDown']
  let overlays: SystemOverlay[] = ['top', 'bottom']

  return {
    async setPreferredOrientations(o) {
      // Copied here and again in the getter, so a caller changing its array cannot alter the
      // recorded preference.
      orientations = [...o.orientations]
      const type = lockTypeFor(orientations)
      const screenOrientation = win.screen?.orientation as LockableOrientation | undefined
      if (!type || !screenOrientation?.lock) return { applied: false }
      try {
        await screenOrientation.lock(type)
        return { applied: true }
      } catch {
        return { applied: false } // browsers lock only in full screen; the preference stays recorded
      }
    },
    preferredOrientations: () => [...orientations],
    async setEnabledSystemOverlays(o) {
      // Must be worked out before `overlays` is overwritten. Order does not count: bottom then top
      // equals the starting top then bottom, so full screen is left alone.
      const changed = o.overlays.length !== overlays.length || o.overlays.some((x) => !overlays.includes(x))
      overlays = [...o.overlays]
      if (!changed) return { applied: true }
      const doc = win.document
      try {
        // Full screen is all or nothing here: no overlays enters it, and one overlay leaves it
        // just as both do.
        if (overlays.length === 0 && !doc.fullscreenElement) await doc.documentElement.requestFullscreen?.()
        else if (overlays.length > 0 && doc.fullscreenElement) await doc.exitFullscreen()
        return { applied: true }
      } catch {
        return { applied: false } // full screen needs a user gesture in a browser
      }
    },
    enabledSystemOverlays: () => [...overlays],
    screenSize: () => ({ width: win.innerWidth, height: win.innerHeight }),
    exitApp() {
      // The outcome is looked at 50 ms later, which gives a close that succeeds time to take
      // effect.
      win.close()
      // A window the user opened cannot be closed by its script: say that the app has ended.
      win.setTimeout(() => {
        if (win.closed) return
        const doc = win.document
        const notice = doc.createElement('div')
        notice.setAttribute('role', 'status')
        notice.textContent = ENDED_TEXT
        Object.assign(notice.style, { position: 'fixed', inset: '0', zIndex: '10', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff', color: '#000', font: '16px sans-serif' })
        // Replaces everything in the body, the app's own root included, so no control of the ended
        // app stays usable.
        doc.body.replaceChildren(notice)
      }, 50)
    },
  } satisfies SystemUi
}
