import '@testing-library/jest-dom/vitest'
import { cleanup } from '@testing-library/react'
import { afterEach } from 'vitest'
import { flushLog } from '../log'

// Vitest runs without globals, so testing-library cannot register its own cleanup.
afterEach(() => cleanup())
// The shell's lines reach the console in batches: a test's own go out before the next test starts.
afterEach(() => flushLog())

// jsdom has no canvas: a 2d context that draws nothing, for libraries that make one at load
// (lottie-web's image preloader).
const blankContext = { fillStyle: '', fillRect() {}, clearRect() {}, drawImage() {} }
Object.defineProperty(HTMLCanvasElement.prototype, 'getContext', {
  configurable: true,
  value: (kind: string) => (kind === '2d' ? blankContext : null),
})
