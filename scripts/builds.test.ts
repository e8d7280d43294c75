/*
 * Runs the build bookkeeping against a throwaway directory, with a step whose command is a real
 * Node process. Each test starts with three input files and neither output nor stamp. The step
 * appends to a counter file on every run, so the tests can tell a skipped build from a repeated
 * one by reading the disk, next to what `ensureBuilt` returns and `isUpToDate` reports.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ensureBuilt, isUpToDate, type BuildStep } from './builds'

/**
 * Replaced before each test; the helpers below read it when called, so they always work in the
 * current directory.
 */
let root: string
const quiet = { log: () => {} }

// A step that writes its output and counts its runs in a file, as a real build leaves files behind.
const step = (command: string): BuildStep => ({
  name: 'thing',
  inputs: ['src', 'config.json'],
  output: 'out/result.txt',
  stamp: 'out/.stamp',
  command: [process.execPath, '-e', command],
})
/**
 * The counter file lies outside `src` and `config.json`, so writing it does not make the step out
 * of date. Each run adds one character, and the file's length is the number of runs.
 */
const COUNTING = step(`const fs=require('fs');fs.mkdirSync('out',{recursive:true});fs.appendFileSync('runs','x');fs.writeFileSync('out/result.txt','built')`)
const runs = () => (fs.existsSync(path.join(root, 'runs')) ? fs.readFileSync(path.join(root, 'runs'), 'utf8').length : 0)
const write = (rel: string, text: string) => {
  fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true })
  fs.writeFileSync(path.join(root, rel), text)
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-builds-'))
  write('src/a.ts', 'a')
  write('src/deep/b.ts', 'b')
  write('config.json', '{}')
})

afterEach(() => fs.rmSync(root, { recursive: true, force: true }))

describe('ensureBuilt', () => {
  it('builds once, then skips until an input, the set of inputs or the output changes', () => {
    // The result names the steps that were built, so an empty list means that everything was
    // skipped.
    expect(ensureBuilt([COUNTING], { root, ...quiet })).toEqual(['thing'])
    expect(ensureBuilt([COUNTING], { root, ...quiet })).toEqual([])
    expect(runs()).toBe(1)

    // The changes pile up on one tree: after `src/a.ts` is removed, the later cases run without
    // it. The rebuild in the loop makes each case start up to date.
    const changes: Array<[string, () => void]> = [
      ['a file edited', () => write('src/deep/b.ts', 'b2')],
      ['a file added', () => write('src/c.ts', 'c')],
      ['a file removed', () => fs.rmSync(path.join(root, 'src/a.ts'))],
      ['a single-file input edited', () => write('config.json', '{"x":1}')],
      ['the output deleted', () => fs.rmSync(path.join(root, 'out/result.txt'))],
      ['the stamp deleted', () => fs.rmSync(path.join(root, 'out/.stamp'))],
    ]
    for (const [what, change] of changes) {
      change()
      expect(isUpToDate(COUNTING, root), what).toBe(false)
      ensureBuilt([COUNTING], { root, ...quiet })
      expect(isUpToDate(COUNTING, root), what).toBe(true)
    }
    // One first build and one for each of the six changes, 7 in all; a needless extra build would
    // show here.
    expect(runs()).toBe(1 + changes.length)
  })

  it('a test file changes nothing that is built', () => {
    ensureBuilt([COUNTING], { root, ...quiet })
    write('src/a.test.ts', 'test')
    // The new file lies inside the input directory `src`, so only its test name can keep it from
    // counting.
    expect(isUpToDate(COUNTING, root)).toBe(true)
  })

  it('force builds an up-to-date step again', () => {
    ensureBuilt([COUNTING], { root, ...quiet })
    expect(ensureBuilt([COUNTING], { root, force: true, ...quiet })).toEqual(['thing'])
    expect(runs()).toBe(2)
  })

  it('a failing build throws and leaves no stamp, so the next run tries again', () => {
    // A good build comes first so that a stamp exists. The failing step shares its inputs, output
    // and stamp path, so the check below shows that the old stamp was removed.
    ensureBuilt([COUNTING], { root, ...quiet })
    write('src/a.ts', 'changed')
    const failing = step(`process.exit(3)`)
    expect(() => ensureBuilt([failing], { root, ...quiet })).toThrow()
    expect(fs.existsSync(path.join(root, 'out/.stamp'))).toBe(false)
    expect(isUpToDate(COUNTING, root)).toBe(false)
  })
})
