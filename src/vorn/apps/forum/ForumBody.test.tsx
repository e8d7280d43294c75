/*
 * Draws bodies through the real ForumBody and reads the resulting DOM, so link splitting,
 * sanitising and rendering are tested together. The table of cases covers markup that must go
 * while its text stays; the later tests cover formatting, line breaks and which addresses become
 * links. A spy stands in for the link opener, so a click never reaches the URL launcher.
 */
import { fireEvent, render } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { ForumBody } from './ForumBody'

function draw(body: string) {
  const onOpenLink = vi.fn()
  const { container } = render(<ForumBody body={body} onOpenLink={onOpenLink} />)
  return { root: container.querySelector('[data-testid="forum-body"]')!, onOpenLink }
}

describe('ForumBody on another member\'s HTML', () => {
  it.each([
    ['a picture with a handler', '<img src=x onerror="alert(1)">hi', 'hi'],
    ['a script', '<script>alert(1)</script>ok', 'ok'],
    ['an anchor of its own', '<a href="javascript:alert(1)">πάτα</a>', 'πάτα'],
    ['an anchor to a site, with a handler', '<a href="http://x" onclick="alert(1)">site</a>', 'site'],
    ['a styled span', '<span style="position:fixed;inset:0">cover</span>', 'cover'],
  ])('keeps only the text of %s', (_case, body, text) => {
    const { root } = draw(body)
    expect(root.querySelector('img, script, a, [style], [onclick], [onerror]')).toBeNull()
    expect(root.textContent).toContain(text)
  })

  it('keeps formatting, and shows a run of blank lines as one line break', () => {
    // The run of four newlines collapses to one and the single newline before the last word stays,
    // which gives the two br elements expected below.
    const { root } = draw('<b>Γεια</b> <i>σου</i>\n\n\n\nκόσμε\nξανά')
    expect(root.querySelector('b')?.textContent).toBe('Γεια')
    expect(root.querySelector('i')?.textContent).toBe('σου')
    expect(root.querySelectorAll('br')).toHaveLength(2)
  })

  it('makes links only of http and https addresses the scanner accepts, opened through the launcher', () => {
    const { root, onOpenLink } = draw('δες https://a.gr/"x και ftp-ish javascript://a.gr/ και <b>http://vorn.gr</b>')
    const links = [...root.querySelectorAll('a')]
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://a.gr/"x', 'http://vorn.gr'])
    for (const a of links) expect(a.getAttribute('rel')).toBe('noopener noreferrer')
    fireEvent.click(links[0])
    expect(onOpenLink).toHaveBeenCalledWith('https://a.gr/"x')
  })

  it('leaves an ftp address as text, and the formatting around it whole', () => {
    // Each text piece is sanitised on its own, so a split at the ftp address would end the bold
    // there; finding the whole text inside one b element shows that no split happened.
    const { root } = draw('αρχεία στο <b>ftp://files.vorn.gr/a.zip εδώ</b> και https://vorn.gr')
    expect([...root.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['https://vorn.gr'])
    expect(root.querySelector('b')?.textContent).toBe('ftp://files.vorn.gr/a.zip εδώ')
  })
})
