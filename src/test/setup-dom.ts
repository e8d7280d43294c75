import '@testing-library/jest-dom/vitest'
import { cleanup } from '@testing-library/react'
import { afterEach } from 'vitest'
import { flushLog } from '../log'

// Vitest runs without globals, so testing-library cannot register its own cleanup.
afterEach(() => cleanup())
// The shell's lines reach the console in batches: a test's own go out before the next test starts.
afterEach(() => flushLog())
