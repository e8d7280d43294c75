// The messenger screen: the lobby or one conversation, as `MessengerController.screen` says, and
// above them the full-screen photo viewer or GIF viewer of a tapped message.
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { registry, screen, tr, useScreenState } from '../../core'
import { NavigationController } from '../../controllers/NavigationController'
import { RemoteGif } from '../../vwidgets/RemoteImg'
import { VApp } from '../../vwidgets/VApp'
import { fullPictureUrl } from './MessageItem'
import { photoViewerBox } from './messageContent'
import { MessengerScreens, type MessengerRecord } from './MessengerController'
import { MessengerLobby } from './MessengerLobby'
import { MessengerSession } from './MessengerSession'
import { MessengerState, type MessengerStateDeps } from './MessengerState'

export interface MessengerProps {
  /** The navigation's way home (the lobby's close control). */
  onBack?: () => void
  deps?: Partial<MessengerStateDeps>
}

const VIEWER_LAYER = { position: 'absolute', inset: 0, zIndex: 20, background: 'rgba(0, 0, 0, 0.9)', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' } as const

function PhotoViewer({ msgData, onClose }: { msgData: MessengerRecord; onClose: () => void }) {
  const box = photoViewerBox(msgData, { width: screen.width, height: screen.height })
  const src = fullPictureUrl(msgData)
  return (
    <div role="dialog" aria-label={tr('app_photoViewer_title')} data-testid="photo-viewer" onClick={onClose} style={VIEWER_LAYER}>
      <div style={{ width: box.width, height: box.height, maxWidth: '100%', maxHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {/* Scaled down to fit, never past its own size: the full picture, unblurred. */}
        {src !== null && <img src={src} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }} />}
      </div>
    </div>
  )
}

function GifViewer({ msgData, onClose }: { msgData: MessengerRecord; onClose: () => void }) {
  return (
    <div role="dialog" aria-label="GIF" data-testid="gif-viewer" onClick={onClose} style={VIEWER_LAYER}>
      <RemoteGif src={msgData.link} alt="GIF" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }} />
    </div>
  )
}

export const Messenger = observer(function Messenger({ onBack, deps }: MessengerProps) {
  const state = useScreenState(() => new MessengerState(deps))
  const [home] = useState(() => onBack ?? (() => registry.tryFind(NavigationController)?.openHome()))
  const isLobby = state.deps.messenger.screen === MessengerScreens.lobby
  return (
    <VApp isBusy={false}>
      <div data-screen="Messenger" style={{ position: 'relative', width: '100%', height: '100%', background: '#fff', overflow: 'hidden' }}>
        {isLobby ? (
          <MessengerLobby height={screen.height} onSessionItemTap={(record) => state._onSessionItemTap(record)} onClose={home} />
        ) : (
          <MessengerSession onMessageClicked={(msgData) => state._onMessageClicked(msgData)} />
        )}
        {state.gifMessage && <GifViewer msgData={state.gifMessage} onClose={() => state.closeGif()} />}
        {state.imageMessage && <PhotoViewer msgData={state.imageMessage} onClose={() => state.closePhoto()} />}
      </div>
    </VApp>
  )
})
