// Rules over the app's imports, read from the source.
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { appModules, cycleThrough, importedSpecifiers, importGraph, parseSource, sourceFiles, SRC_DIR } from './sources'

const ROOT = join(SRC_DIR, '..')
/**
 * Both folders sit beside src/, so the check below compares resolved paths: `join(file, '..', s)`
 * drops the file name and applies the specifier. From src/a/b.ts, '../../device/x' becomes
 * device/x under ROOT and is caught. The '/' added to the folder keeps a sibling whose name merely
 * begins with "device" from matching.
 */
const SERVER_FOLDERS = ['portal-sim', 'device'].map((folder) => join(ROOT, folder))

describe("the app's imports", () => {
  it('never reach the stand-in or the device host: only tests and their kits start servers', () => {
    const reaching = appModules()
      .flatMap((file) =>
        importedSpecifiers(parseSource(file))
          .filter((s) => s.startsWith('.'))
          .filter((s) => SERVER_FOLDERS.some((folder) => join(file, '..', s).startsWith(folder + '/')))
          .map((s) => `${relative(ROOT, file)} imports ${s}`),
      )
    expect(reaching).toEqual([])
  })

  it.each([
    ['the session controller and its realtime handlers', () => [join(SRC_DIR, 'vorn/controllers/UserController.ts'), ...sourceFiles(join(SRC_DIR, 'vorn/controllers/user'))]],
    ['the builds modules and the index that re-exports them', () => sourceFiles(join(SRC_DIR, 'builds'))],
  ])('hold %s in no circle', (_case, files) => {
    // Test and testkit files are left out of the graph, so `graph.has` below also drops those that
    // `sourceFiles` finds in the listed folders.
    const graph = importGraph(sourceFiles().filter((f) => !/\.(test|testkit)\.tsx?$/.test(f)))
    const cycles = files()
      .filter((file) => graph.has(file))
      .map((file) => cycleThrough(graph, file))
      .filter((cycle): cycle is string[] => cycle !== null)
      .map((cycle) => cycle.map((f) => relative(SRC_DIR, f)).join(' -> '))
    expect(cycles).toEqual([])
  })
})
