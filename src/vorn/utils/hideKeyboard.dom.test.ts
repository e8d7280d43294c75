/*
 * Checks against a DOM that hideKeyboard blurs the focused input.
 */
import { describe, expect, it } from 'vitest'
import { hideKeyboard } from './inputs'

describe('hideKeyboard', () => {
  it('takes the focus from the focused field', () => {
    const input = document.createElement('input')
    // A detached input cannot take the focus.
    document.body.append(input)
    input.focus()
    expect(document.activeElement).toBe(input)
    hideKeyboard()
    expect(document.activeElement).toBe(document.body)
    // With only the body active, the call must change nothing.
    hideKeyboard()
    input.remove()
  })
})
