export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight'

/** System overlays that can be shown: the status bar and the navigation bar. */
export type SystemOverlay = 'top' | 'bottom'

/** Screen, orientation, system bars and exit of the application. */
export interface SystemUi {
  /**
   * Records the orientations the app accepts and applies them where the platform allows.
   * Answers `applied: false` when the platform refused (a browser outside full screen);
   * the preference is recorded either way.
   */
  setPreferredOrientations(o: { orientations: DeviceOrientation[] }): Promise<{ applied: boolean }>
  /** The orientations last asked for (portrait-up and portrait-down until asked otherwise). */
  preferredOrientations(): DeviceOrientation[]
  /**
   * Records which system overlays stay visible (none: full screen) and applies it where the
   * platform allows; answers `applied: false` when it refused.
   */
  setEnabledSystemOverlays(o: { overlays: SystemOverlay[] }): Promise<{ applied: boolean }>
  /** The overlays last asked for. */
  enabledSystemOverlays(): SystemOverlay[]
  /** The full logical screen size (CSS pixels), not reduced by insets. */
  screenSize(): { width: number; height: number }
  /** Ends the application: closes the window, or shows that the app has ended when it cannot. */
  exitApp(): void
}
