// The toolkit sits below the features: every feature may draw with it, so it imports none of them
// (a feature's type in the toolkit would tie every screen to that feature).
import fs from 'node:fs'
import path from 'node:path'
import { expect, it } from 'vitest'

const TOOLKIT = path.resolve('src/vorn/vwidgets')
const FEATURES = path.resolve('src/vorn/apps')

function modules(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) return modules(file)
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.testkit\.tsx?$/.test(entry.name) ? [file] : []
  })
}

it('no module of the toolkit imports a feature', () => {
  const reached = modules(TOOLKIT).flatMap((file) =>
    [...fs.readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*'(\.[^']+)'/g)]
      .map((m) => path.resolve(path.dirname(file), m[1]))
      .filter((target) => target.startsWith(FEATURES + path.sep))
      .map((target) => `${path.relative(TOOLKIT, file)} → ${path.relative(FEATURES, target)}`),
  )
  expect(reached).toEqual([])
})
