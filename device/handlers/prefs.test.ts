/*
 * Drives the preference and credential handlers through a channel client against a host started in
 * each test, then checks both the answers and the files on disk. The shared `t` holds the running
 * host so that afterEach can close it even when an assertion throws. Order of writes, leftover
 * files and file modes show only in the data folder, so several tests read it directly.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { startTestHost, type TestHost } from '../testHost'
import { PREFS_FILE } from './prefs'
import { SECURE_DIR, SECURE_FILE } from './secure'

let t: TestHost | null = null
afterEach(async () => {
  await t?.close()
  t = null
})

describe('preferences over the channel', () => {
  it('keeps each value with its type and survives a restart of the host', async () => {
    t = await startTestHost()
    await t.client.request('prefs.set', { key: 'hasReviewedApp', value: true })
    await t.client.request('prefs.set', { key: 'times_opened', value: '3' })
    await t.client.request('prefs.set', { key: 'list', value: ['a', 'b'] })
    await t.client.request('prefs.remove', { key: 'list' })
    // Host and client are closed one by one and the second host gets the same folder, so the
    // values have to come back from the file.
    const dataDir = t.dataDir
    await t.host.close()
    t.client.close()
    const again = await startTestHost({ dataDir })
    t = again
    expect((await again.client.request('prefs.getAll', {})).values).toEqual({ hasReviewedApp: true, times_opened: '3' })
    expect((await again.client.request('prefs.get', { key: 'missing' })).value).toBeNull()
  })

  it('refuses a value that is not a preference type', async () => {
    t = await startTestHost()
    // The cast gets the wrong type past the compiler, leaving the refusal to isPrefValue at run
    // time.
    await expect(t.client.request('prefs.set', { key: 'k', value: { nested: 1 } as never })).rejects.toMatchObject({ code: 'refused' })
  })

  it('leaves no temporary file behind and writes overlapping sets in order', async () => {
    t = await startTestHost()
    // The 20 sets are sent without waiting for one another. Each changes the map and takes its
    // snapshot in one synchronous step, and the writes are chained, so the last rename carries
    // '19'.
    await Promise.all(Array.from({ length: 20 }, (_, i) => t!.client.request('prefs.set', { key: 'n', value: String(i) })))
    expect(fs.readdirSync(t.dataDir).filter((n) => n.startsWith(PREFS_FILE))).toEqual([PREFS_FILE])
    expect(JSON.parse(fs.readFileSync(path.join(t.dataDir, PREFS_FILE), 'utf8'))).toEqual({ n: '19' })
  })

  it('keeps an unreadable file aside instead of overwriting it', async () => {
    t = await startTestHost()
    // The store loads its file at first use, so the broken text must be there before the first
    // prefs request.
    fs.writeFileSync(path.join(t.dataDir, PREFS_FILE), '{ broken')
    await t.client.request('prefs.set', { key: 'a', value: 'b' })
    const aside = fs.readdirSync(t.dataDir).find((n) => n.includes('.unreadable-'))
    expect(aside && fs.readFileSync(path.join(t.dataDir, aside), 'utf8')).toBe('{ broken')
  })
})

describe('secure store', () => {
  it('writes a file only the user can read', async () => {
    t = await startTestHost()
    await t.client.request('secure.set', { key: 'login', value: 'secret' })
    const file = path.join(t.dataDir, SECURE_DIR, SECURE_FILE)
    expect(fs.statSync(file).mode & 0o777).toBe(0o600)
    expect(fs.statSync(path.dirname(file)).mode & 0o777).toBe(0o700)
    expect((await t.client.request('secure.get', { key: 'login' })).value).toBe('secret')
    await t.client.request('secure.remove', { key: 'login' })
    expect((await t.client.request('secure.get', { key: 'login' })).value).toBeNull()
  })
})
