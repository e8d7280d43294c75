/*
 * Follows member text through parseLinks and renderLinkPieces into a rendered page, then inspects
 * the resulting elements. It pins three things: markup never becomes elements, only http and https
 * addresses become anchors, and a given onOpen receives the tapped address.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { parseLinks } from './links'
import { renderLinkPieces } from './renderLinkPieces'

describe('renderLinkPieces', () => {
  it('renders member markup as text and only the accepted address as an anchor', () => {
    // The text holds markup twice, once in the plain part and once inside the accepted address, so
    // both the text path and the anchor path are tried.
    const post = '<img src=x onerror="alert(1)"> javascript:alert(1) δες https://vorn.gr/a?b=<b>'
    const { container } = render(<p>{renderLinkPieces(parseLinks(post))}</p>)
    expect(container.querySelector('img')).toBeNull()
    expect(container.querySelector('b')).toBeNull()
    const anchors = container.querySelectorAll('a')
    expect(anchors).toHaveLength(1)
    expect(anchors[0].getAttribute('href')).toBe('https://vorn.gr/a?b=<b>')
    expect(anchors[0].getAttribute('rel')).toBe('noopener noreferrer')
    expect(container.textContent).toContain('<img src=x onerror="alert(1)"> javascript:alert(1) δες')
  })

  it('opens only http and https addresses: an ftp one stays text', () => {
    // The scanner hands over the ftp address as a link piece too; openableLinkPieces turns it back
    // into text.
    const { container } = render(<p>{renderLinkPieces(parseLinks('ftp://files.vorn.gr/a.zip ή http://vorn.gr'))}</p>)
    expect([...container.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['http://vorn.gr'])
    // The ftp address as typed; the web address with the markup's blank on each side.
    expect(container.textContent).toBe('ftp://files.vorn.gr/a.zip ή  http://vorn.gr ')
  })

  it('hands a tapped address to the launcher instead of following it', () => {
    // The click handler exists only when onOpen is passed. It cancels the anchor's default action,
    // which would open a new tab, and then passes on the piece's address.
    const onOpen = vi.fn()
    render(<p>{renderLinkPieces(parseLinks('http://vorn.gr'), { onOpen })}</p>)
    fireEvent.click(screen.getByRole('link', { name: 'http://vorn.gr' }))
    expect(onOpen).toHaveBeenCalledWith('http://vorn.gr')
  })
})
