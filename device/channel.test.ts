/*
 * Runs a test host with one small area and checks both ends of the channel: what a connected
 * client gets back, and who may connect at all. The area's three handlers return, throw a
 * ChannelError and throw a plain Error, so the different outcomes of dispatch() show through the
 * client. The connection cases use a bare WebSocket instead, because they choose the address and
 * Origin themselves.
 */
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { ChannelError } from '../src/platform/channel/protocol'
import type { Area } from './area'
import { startTestHost, type TestHost } from './testHost'

const echoArea: Area = {
  name: 'echo',
  handlers: {
    'prefs.get': async (args) => ({ value: JSON.stringify(args) }),
    'prefs.set': async () => {
      throw new ChannelError('refused', 'no writes here')
    },
    'prefs.remove': async () => {
      // An error without a channel code of its own reaches the client as 'failed'.
      throw new Error('boom')
    },
  },
}

/**
 * Resolves in both cases, with 'open' or the HTTP status of the refusal, so the table can compare
 * either with one toBe().
 */
function tryConnect(url: string, origin: string): Promise<'open' | number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { origin })
    ws.on('open', () => {
      ws.close()
      resolve('open')
    })
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
    // An 'error' event without a listener would be thrown and break the test run.
    ws.on('error', () => {})
  })
}

describe('device host channel', () => {
  let t: TestHost
  afterEach(async () => t?.close())

  it('answers requests, error codes and unknown operations', async () => {
    t = await startTestHost({ areas: [echoArea] })
    await expect(t.client.request('prefs.get', { key: 'a' })).resolves.toEqual({ value: '{"key":"a"}' })
    await expect(t.client.request('prefs.set', { key: 'a', value: 'b' })).rejects.toMatchObject({ code: 'refused', message: 'no writes here' })
    await expect(t.client.request('prefs.remove', { key: 'a' })).rejects.toMatchObject({ code: 'failed' })
    // The echo area has no handler under this name, so dispatch() answers before running anything.
    await expect(t.client.request('prefs.clear', {})).rejects.toMatchObject({ code: 'unimplemented' })
  })

  it.each([
    ['the right origin and token', (h: TestHost) => [h.host.channelUrl, h.host.origin], 'open'],
    ['another origin', (h: TestHost) => [h.host.channelUrl, 'http://evil.example'], 403],
    ['a null origin', (h: TestHost) => [h.host.channelUrl, 'null'], 403],
    ['a wrong token', (h: TestHost) => [h.host.channelUrl.replace(/channel=[0-9a-f]+/, 'channel=' + 'ab'.repeat(32)), h.host.origin], 403],
    ['no token', (h: TestHost) => [h.host.channelUrl.replace(/\?.*$/, ''), h.host.origin], 403],
  ] as const)('connection with %s', async (_case, pick, expected) => {
    t = await startTestHost({ areas: [echoArea] })
    // Address, token and origin are known only once the host runs, so the rows hold functions.
    const [url, origin] = pick(t)
    expect(await tryConnect(url, origin)).toBe(expected)
  })
})
