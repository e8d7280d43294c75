// The layer drawn over the web view while a game loads: the logo, then the spinner or the
// download's progress bar, then the update message.
import { useState, type CSSProperties, type ReactElement } from 'react'
import type { LoadingProgress } from './types'

export const LOGO_ASSET = 'packages/build_config/assets/logo.png'
export const SPINNER_ASSET = 'packages/build_config/assets/spinner.gif'
export const UPDATE_FOUND_TEXT = 'Update found! Please wait...'
export const CONNECTING_TEXT = 'Connecting to game server...'
const BAR_WIDTH = 220
const BAR_MIN_PERCENT = 10

/** Percent of the download received; a total of -1 (no length announced) counts as 1. */
export function downloadPercent(p: LoadingProgress): number {
  return (100 * p.downloadReceived) / Math.max(p.downloadTotal, 1)
}

/**
 * A picture drawn at its pixel size divided by `scale` (pictures carry their own density).
 * A picture that fails to load takes no room and shows no broken-image mark.
 */
function AssetImage({ src, scale, label }: { src: string; scale: number; label: string }): ReactElement | null {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null)
  const [failed, setFailed] = useState(false)
  if (failed) return null
  return (
    <img
      src={'/' + src}
      alt={label}
      style={size ? { width: size.width, height: size.height } : { visibility: 'hidden' }}
      onLoad={(e) => setSize({ width: e.currentTarget.naturalWidth / scale, height: e.currentTarget.naturalHeight / scale })}
      onError={() => setFailed(true)}
    />
  )
}

function ProgressBar({ percent }: { percent: number }): ReactElement {
  const shown = Math.min(100, Math.max(percent, BAR_MIN_PERCENT))
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(shown)}
      style={{ width: BAR_WIDTH, height: 18, borderRadius: 9, background: '#d8d8d8', overflow: 'hidden', margin: '12px 0' }}
    >
      <div className="vorn-loading-bar" style={{ width: `${shown}%`, height: '100%', background: '#63abff', transition: 'width 300ms ease-out', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ color: '#ffffff', fontSize: 12, fontWeight: 500, whiteSpace: 'nowrap' }}>{Math.round(shown)}%</span>
      </div>
    </div>
  )
}

const messageStyle: CSSProperties = {
  color: '#ff0000',
  fontSize: 10,
  fontWeight: 700,
  textAlign: 'center',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  maxWidth: '100%',
}

export interface LoadingBlockProps {
  progress: LoadingProgress
  /** The fade of the first game's block (1 opaque .. 0 gone). */
  opacity?: number
}

export function LoadingBlock({ progress, opacity = 1 }: LoadingBlockProps): ReactElement {
  const p = downloadPercent(progress)
  const showSpinner = p >= 100 || !progress.updateFound
  return (
    <div
      data-testid="loading-block"
      style={{ position: 'fixed', inset: 0, background: '#ffffff', opacity, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <AssetImage src={LOGO_ASSET} scale={1} label="Vorn" />
      {showSpinner ? <AssetImage src={SPINNER_ASSET} scale={1.5} label="Loading" /> : <ProgressBar percent={p} />}
      {progress.updateFound ? (
        <div role="status" style={messageStyle}>
          {p >= 100 ? CONNECTING_TEXT : UPDATE_FOUND_TEXT}
        </div>
      ) : null}
    </div>
  )
}

/** The shell's loading block for its current values. */
export function getLoadingBlock(progress: LoadingProgress, opacity = 1): ReactElement {
  return <LoadingBlock progress={progress} opacity={opacity} />
}
