/*
 * Renders the loading layer for a table of progress values and checks what it shows: spinner or
 * bar, percent and message. The rows cover both sides of the switch at 100 percent and the bar's
 * lower limit; the last test makes one picture fail to load.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { CONNECTING_TEXT, LoadingBlock, UPDATE_FOUND_TEXT } from './LoadingBlock'

describe('LoadingBlock', () => {
  // `getByAltText` throws on two matches, so each rendered logo has to leave the document before
  // the next case.
  afterEach(cleanup)
  // 50 of 1000 is 5 percent, drawn as the minimum of 10. A total of -1 is divided as 1, so a
  // single received byte already gives 100 percent: the spinner with the connecting text.
  it.each([
    ['no update', { updateFound: false, downloadTotal: 0, downloadReceived: 0 }, 'spinner', null, null],
    ['an update before its first report', { updateFound: true, downloadTotal: 0, downloadReceived: 0 }, 'bar', 10, UPDATE_FOUND_TEXT],
    ['an update at 5 %', { updateFound: true, downloadTotal: 1000, downloadReceived: 50 }, 'bar', 10, UPDATE_FOUND_TEXT],
    ['an update at 64 %', { updateFound: true, downloadTotal: 1000, downloadReceived: 640 }, 'bar', 64, UPDATE_FOUND_TEXT],
    ['a complete archive', { updateFound: true, downloadTotal: 1000, downloadReceived: 1000 }, 'spinner', null, CONNECTING_TEXT],
    ['an archive of unknown length', { updateFound: true, downloadTotal: -1, downloadReceived: 1 }, 'spinner', null, CONNECTING_TEXT],
  ] as const)('shows %s', (_case, progress, middle, percent, message) => {
    render(<LoadingBlock progress={progress} />)
    expect(screen.getByAltText('Vorn')).toHaveAttribute('src', '/packages/build_config/assets/logo.png')
    if (middle === 'bar') {
      expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(percent))
      expect(screen.getByText(`${percent}%`)).toBeInTheDocument()
      expect(screen.queryByAltText('Loading')).toBeNull()
    } else {
      expect(screen.getByAltText('Loading')).toHaveAttribute('src', '/packages/build_config/assets/spinner.gif')
      expect(screen.queryByRole('progressbar')).toBeNull()
    }
    if (message) expect(screen.getByRole('status')).toHaveTextContent(message)
    else expect(screen.queryByRole('status')).toBeNull()
  })

  it('draws no broken picture when an asset is missing', () => {
    render(<LoadingBlock progress={{ updateFound: false, downloadTotal: 0, downloadReceived: 0 }} />)
    // Each picture keeps its own failed state, so losing the spinner must not take the logo with
    // it.
    fireEvent.error(screen.getByAltText('Loading'))
    expect(screen.queryByAltText('Loading')).toBeNull()
    expect(screen.getByAltText('Vorn')).toBeInTheDocument()
  })
})
