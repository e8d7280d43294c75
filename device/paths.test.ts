import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { resolveInside } from './paths'

describe('resolveInside', () => {
  const root = '/data/root'

  // Plain names take a shorter way than the others: both must land where the resolver would.
  it.each(['index.html', 'js/game.js', 'a/b/c/', '.hidden/x', '..x/y', 'a/...', 'λέξη/τάβλι.js', 'a//b', './a', 'a/./b', 'a/b/..', 'a/../b', '.', '', 'a/.'])(
    'places %j where the resolver does',
    (rel) => {
      expect(resolveInside(root, rel)).toBe(path.resolve(root, rel))
      expect(resolveInside(`${root}/sub/..`, rel)).toBe(path.resolve(root, rel))
    },
  )

  it.each(['..', '../x', 'a/../../x', '/etc/passwd', 'C:/x', '\\x', 'a\0b'])('refuses %j', (rel) => {
    expect(() => resolveInside(root, rel)).toThrow(expect.objectContaining({ code: 'refused' }))
  })
})
