// The profile editor: a frame with its header and two tabs, the member's own photos and the
// basic-profile form. It owns both tabs' busy layer and closes with "ok" after a saved basic
// profile, "cancelled" from the remind-me-later link, or nothing from its cross or the back action.
import { makeObservable, observable, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { h, navigation as sharedNavigation, screen, sp, tr, type Navigation } from '../../core'
import { VApp } from '../../vwidgets/VApp'
import { VHeaderBar } from '../../vwidgets/VHeaderBar'
import { VIcon } from '../../vwidgets/icons'
import { VToggleButton, type VToggleButtonState } from '../../vwidgets/VToggleButton'
import { BARE_BUTTON, css, HIGHLIGHT_COLOR, textStyle } from '../../vwidgets/vstyle'
import { EditBasicProfile } from './EditBasicProfile'
import type { EditBasicProfileDeps, EditBasicProfileState } from './EditBasicProfileState'
import { EditMyPhotos } from './EditMyPhotos'
import type { EditMyPhotosDeps } from './EditMyPhotosState'
import { EditMode } from './types'

/** The route name of the profile editor. */
export const EDIT_PROFILE_ROUTE = 'EditProfile'

const HEADER = 50

export interface EditProfileProps {
  /** Every opener sets it; the basic-profile form then shows its introduction and remind-me-later link. */
  isFirst: boolean
  mode: EditMode
  /** Closes the screen with its result. */
  onClose: (result?: 'ok' | 'cancelled') => void
  /** Test seams of the two tabs; the shared services otherwise. */
  deps?: { photos?: Partial<EditMyPhotosDeps>; basic?: Partial<EditBasicProfileDeps> }
}

export class EditProfileState {
  isBusy = false
  mode: EditMode
  readonly photosToggle: { current: VToggleButtonState | null } = { current: null }
  readonly basicToggle: { current: VToggleButtonState | null } = { current: null }
  basicForm: EditBasicProfileState | null = null

  constructor(
    initialMode: EditMode,
    private readonly close: (result?: 'ok' | 'cancelled') => void,
  ) {
    this.mode = initialMode
    makeObservable(this, { isBusy: observable, mode: observable })
  }

  setBusy = (isBusy: boolean): void => {
    runInAction(() => (this.isBusy = isBusy))
  }

  /** Shows the other tab, built anew (what the left tab held is dropped); the same tab changes nothing. */
  _onShowEditPhotosDetailsChanged = (mode: EditMode): void => {
    if (mode === this.mode) return
    runInAction(() => (this.mode = mode))
    this.photosToggle.current?.setPressed(mode === EditMode.Photos)
    this.basicToggle.current?.setPressed(mode === EditMode.BasicProfile)
  }

  _onBasicProfileUpdateComplete = (result: 'ok' | 'cancelled'): void => {
    this.close(result)
  }

  showBasicProfile = (): void => this._onShowEditPhotosDetailsChanged(EditMode.BasicProfile)
}

const TAB_LABEL_PRESSED = textStyle(HIGHLIGHT_COLOR, 16, 600)
const TAB_LABEL = textStyle(css(0xff797979), 16, 500)

export const EditProfile = observer(function EditProfile({ isFirst, mode, onClose, deps }: EditProfileProps) {
  // The frame starts nothing and holds nothing to release: a plain state object serves.
  const [state] = useState(() => new EditProfileState(mode, onClose))
  const tab = (value: EditMode, key: string) => (
    <VToggleButton
      ref={(handle: VToggleButtonState | null) => void ((value === EditMode.Photos ? state.photosToggle : state.basicToggle).current = handle)}
      value={value}
      asTab
      pressed={state.mode === value}
      onTap={state._onShowEditPhotosDetailsChanged}
      width={screen.width * 0.45}
      height={45}
      hasBorder={false}
      unpressedColor={css(0xffefefef)}
      pressedColor={css(0xffefefef)}
      labelString={tr(key)}
      labelPressedStyle={TAB_LABEL_PRESSED}
      labelUnpressedStyle={TAB_LABEL}
    />
  )
  return (
    <VApp isBusy={state.isBusy} busyText="">
      <div data-screen="EditProfile" style={{ position: 'relative', height: '100%', background: '#fff', overflow: 'hidden' }}>
        <div style={{ position: 'absolute', top: HEADER, left: 0, right: 0, bottom: 0, overflowY: 'auto' }}>
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            <div style={{ height: 10 }} />
            <div role="tablist" style={{ display: 'flex', justifyContent: 'space-between', padding: `0 ${screen.width * 0.025}px` }}>
              {tab(EditMode.Photos, 'app_profile_edit_show_photos_edit')}
              {tab(EditMode.BasicProfile, 'app_profile_edit_show_details_edit')}
            </div>
            {!isFirst && <div style={{ ...textStyle('red', 14, 500), textAlign: 'center', padding: '8px 10px 0' }}>{tr('app_profile_edit_basic_mandatory')}</div>}
            <div style={{ height: 10 }} />
            {state.mode === EditMode.Photos ? (
              <EditMyPhotos key="photos" height={screen.height - HEADER - h(140)} onShowBasicProfile={state.showBasicProfile} setBusy={state.setBusy} deps={deps?.photos} />
            ) : (
              <EditBasicProfile
                key="basic"
                isFirst={isFirst}
                onComplete={state._onBasicProfileUpdateComplete}
                setBusy={state.setBusy}
                stateRef={(form) => (state.basicForm = form)}
                deps={deps?.basic}
              />
            )}
          </div>
        </div>
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
          <VHeaderBar height={HEADER}>
            <div style={{ display: 'flex', alignItems: 'center', height: '100%', padding: '0 10px' }}>
              <button type="button" aria-label={tr('app_close')} onClick={() => onClose()} style={{ ...BARE_BUTTON, color: '#fff', display: 'flex' }}>
                <VIcon name="close" size={30} />
              </button>
              <h1 style={{ ...textStyle('#fff', sp(20), 500), margin: 0, flex: 1, textAlign: 'center' }}>{tr('app_profile_edit_title_basic')}</h1>
              <div style={{ width: 30 }} />
            </div>
          </VHeaderBar>
        </div>
      </div>
    </VApp>
  )
})

/**
 * Pushes the profile editor on the tab `mode` and answers how it closed: "ok" once the basic
 * profile was saved, "cancelled" from the remind-me-later link, nothing from the cross or back.
 */
export function pushEditProfile(isFirst: boolean, mode: EditMode, nav: Navigation = sharedNavigation, deps?: EditProfileProps['deps']): Promise<string | undefined> {
  return nav.push<string>(EDIT_PROFILE_ROUTE, (route) => <EditProfile isFirst={isFirst} mode={mode} onClose={(result) => route.close(result)} deps={deps} />)
}
