import '@testing-library/jest-dom/vitest'
import { cleanup } from '@testing-library/react'
import { afterEach } from 'vitest'

// Vitest runs without globals, so testing-library cannot register its own cleanup.
afterEach(() => cleanup())

// jsdom has no canvas: a 2d context that draws nothing, for libraries that make one at load
// (lottie-web's image preloader).
const blankContext = { fillStyle: '', fillRect() {}, clearRect() {}, drawImage() {} }
Object.defineProperty(HTMLCanvasElement.prototype, 'getContext', {
  configurable: true,
  value: (kind: string) => (kind === '2d' ? blankContext : null),
})
