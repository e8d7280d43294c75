/*
 * Checks the GIF search and the gift list against a running portal, over real HTTP and socket
 * connections. Each test calls start() first, which sets the shared portal that the call helper
 * posts to. The hook after each test closes the socket, if one was opened, and then the portal.
 * Sessions and the hold on a search are set up directly through sim.state, which the running
 * portal works on too.
 */
import { io, type Socket } from 'socket.io-client'
import { afterEach, describe, expect, it } from 'vitest'
import giftList from '../build_config/assets-src/gifts.json'
import { createGifsModule, gifControls } from './gifs'
import { createRealtimeModule } from './realtime'
import { createRpcModule, openSession, worldOf } from './rpc'
import { startPortalSim, type PortalSim } from './server'

let sim: PortalSim
let socket: Socket | undefined

afterEach(async () => {
  socket?.close()
  socket = undefined
  await sim?.close()
})

async function start(): Promise<PortalSim> {
  sim = await startPortalSim({ port: 0, modules: [createRpcModule(), createGifsModule(), createRealtimeModule()], log: () => {} })
  return sim
}

/**
 * Returns the JSON-RPC result and ignores the HTTP status, since refusals such as "no_login"
 * arrive in the result's own status. The default empty session key means a caller who is not
 * logged in.
 */
async function call(method: string, params: Record<string, unknown> = {}, sessionKey = ''): Promise<{ status: string; data?: unknown }> {
  const res = await fetch(`${sim.origin}/api`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', sessionKey },
    body: JSON.stringify({ id: 'AbCdEf123456', jsonrpc: '2.0', method: `Vorn.Misc.${method}`, params }),
  })
  return ((await res.json()) as { result: { status: string; data?: unknown } }).result
}

const urls = (data: unknown) => (data as Array<{ media_formats: { tinygif: { url: string } } }>).map((r) => r.media_formats.tinygif.url)

describe('Misc.searchGifs', () => {
  it('answers GIFs of its own, other ones per term and the empty term too, and serves each file', async () => {
    await start()
    const cats = await call('searchGifs', { searchTerm: 'γάτες' })
    const dogs = await call('searchGifs', { searchTerm: 'σκύλοι' })
    const empty = await call('searchGifs', { searchTerm: '' })
    expect([cats.status, dogs.status, empty.status]).toEqual(['ok', 'ok', 'ok'])
    expect(urls(cats.data)).toHaveLength(10)
    // Names come from a hash of the trimmed, lowercased term, so a repeated search must give the
    // same ten addresses in the same order.
    expect(urls(cats.data)).toEqual(urls((await call('searchGifs', { searchTerm: 'γάτες' })).data))
    expect(urls(cats.data)).not.toEqual(urls(dogs.data))
    expect(urls(empty.data)).not.toEqual(urls(cats.data))
    for (const url of urls(cats.data)) expect(url.startsWith(`${sim.origin}/gifs/`)).toBe(true)

    const res = await fetch(urls(cats.data)[3])
    expect(res.headers.get('content-type')).toBe('image/gif')
    expect(Buffer.from(await res.arrayBuffer()).subarray(0, 6).toString('latin1')).toBe('GIF89a')
    // fetch resolves the dot segments before sending, so the portal is asked for "/api.gif",
    // outside the GIF route.
    expect((await fetch(`${sim.origin}/gifs/../api.gif`)).status).toBe(404)
    // This name fits the file pattern, but a term has only results 0 to 9, so number 99 is
    // refused.
    expect((await fetch(`${sim.origin}/gifs/0123456789ab-99.gif`)).status).toBe(404)
  })

  it('holds one answer back when told, so a later search is answered first', async () => {
    await start()
    // The hold must be queued before the slow search starts, because a search takes its hold on
    // arrival.
    const release = gifControls(sim.state).holdNext()
    const order: string[] = []
    const slow = call('searchGifs', { searchTerm: 'a' }).then(() => order.push('a'))
    // A search records its term and takes the hold in one synchronous step, so once "a" is listed
    // the hold is spent and "ab" cannot be caught by it.
    await expect.poll(() => gifControls(sim.state).searches).toEqual(['a'])
    await call('searchGifs', { searchTerm: 'ab' }).then(() => order.push('ab'))
    // Without this the first search would never be answered and the next line would wait forever.
    release()
    await slow
    expect(order).toEqual(['ab', 'a'])
  })

  it('refuses a call without a search text', async () => {
    await start()
    // A missing term is refused, while the empty string is a valid search, as the first test
    // shows.
    expect((await call('searchGifs', {})).status).toBe('missing_parameters')
  })
})

describe('Misc.getGifts', () => {
  it('answers the asset package\'s gifts, one of an unknown category and one without one, to members only', async () => {
    await start()
    expect(await call('getGifts')).toEqual({ status: 'no_login' })
    const key = openSession(worldOf(sim.state), 'eleni_k')
    const { status, data } = await call('getGifts', {}, key)
    expect(status).toBe('ok')
    const gifts = data as Array<Record<string, unknown>>
    expect(gifts.slice(0, giftList.length)).toEqual(giftList)
    // The one gift beyond the asset list carries no category, so code that reads gifts must cope
    // with the field being absent.
    expect(gifts.slice(giftList.length)).toEqual([{ id: 'old-coupon', name: 'Παλιό κουπόνι' }])
  })

  it('prices every gift it answers when one is sent, and refuses an id it does not hold', async () => {
    await start()
    const key = openSession(worldOf(sim.state), 'eleni_k')
    const gifts = (await call('getGifts', {}, key)).data as Array<{ id: string }>
    socket = io(sim.origin, { query: { sessionKey: key, device_info: 'test' }, transports: ['websocket'] })
    // The client buffers events sent before the connection is up, so there is no need to wait for
    // a connect event.
    const send = (id: string) => socket!.emitWithAck('send_gift', 'nikos84', id, false) as Promise<{ status: string; data?: { cost: number } }>
    // The day's free gift first; past it every gift names its price.
    expect((await send(gifts[0].id)).status).toBe('ok')
    // Starts again from the first gift, which was free a moment ago and must now ask for coins
    // like the others. The id given to expect names the gift when a check fails.
    for (const { id } of gifts) {
      const answer = await send(id)
      expect(answer.status, id).toBe('coins_required')
      expect(answer.data!.cost, id).toBeGreaterThan(0)
    }
    expect((await send('1')).status).toBe('error')
  })
})
