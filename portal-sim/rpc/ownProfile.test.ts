// The stand-in's own-profile, postal-code and gallery methods over the demo world, through the
// real endpoint: what the photo and profile editors and the gallery read, and every refusal.
import prefectures from '../../build_config/assets/vorn_assets/data/prefectures.json'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createRpcModule } from '../rpc'
import { memberNamed } from '../seed/index'
import { startPortalSim, type PortalSim } from '../server'
import { GALLERY_PAGE_SIZE } from './Gallery'
import { openSession, worldOf } from './types'

let sim: PortalSim
let keys: Record<string, string>

beforeEach(async () => {
  sim = await startPortalSim({ port: 0, modules: [createRpcModule()], log: () => {} })
  const world = worldOf(sim.state)
  keys = Object.fromEntries(['eleni_k', 'nikos84', 'marina_t', 'kostas_v', 'petros_n', 'giorgos_t'].map((u) => [u, openSession(world, u)]))
})
afterEach(() => sim.close())

type Answer = { status: string; data?: unknown }

async function call(method: string, params: Record<string, unknown>, as: string | null = 'eleni_k'): Promise<Answer> {
  const res = await fetch(`${sim.origin}/api`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', sessionKey: as === null ? '' : keys[as] },
    body: JSON.stringify({ id: 'AbCdEf123456', jsonrpc: '2.0', method, params }),
  })
  return ((await res.json()) as { result: Answer }).result
}

const world = () => worldOf(sim.state)
const member = (username: string) => memberNamed(world(), username)!
type Records = { count: number; records: Array<Record<string, unknown>> }

describe('User.getPhotos', () => {
  it('answers all of the member\'s own photos, newest first, with their main, personal, approval and likes marks', async () => {
    const { status, data } = await call('Vorn.User.getPhotos', { pageSize: 100, page: 1 })
    expect(status).toBe('ok')
    const { count, records } = data as Records
    expect(count).toBe(4)
    expect(records.map((r) => r.image_id)).toEqual(['p-eleni-4', 'p-eleni-3', 'p-eleni-2', 'p-eleni-1'])
    const likes = (id: string) => world().photoLikes.filter((l) => l.imageId === id).length
    expect(records[0]).toMatchObject({ main: 0, personal: 0, moderated: 0, likes: 0, width: 720, height: 1280 })
    expect(records[3]).toMatchObject({ main: 1, personal: 1, moderated: 1, likes: likes('p-eleni-1') })
    expect(records[2].likes).toBe(3)
  })

  it('pages by "pageSize" and "page"; refuses sizes past 100 and a guest', async () => {
    expect(((await call('Vorn.User.getPhotos', { pageSize: 3, page: 2 })).data as Records).records.map((r) => r.image_id)).toEqual(['p-eleni-1'])
    expect((await call('Vorn.User.getPhotos', { pageSize: 101, page: 1 })).status).toBe('invalid_parameters')
    expect((await call('Vorn.User.getPhotos', { pageSize: 100, page: 1 }, null)).status).toBe('no_login')
  })
})

describe('User.setMainPhoto and User.deletePhoto act on the member\'s own photos only', () => {
  it.each([
    ['an approved personal photo of his own', { image_id: 'p-eleni-2' }, 'ok', 'p-eleni-2'],
    ['"no_main"', { action: 'no_main' }, 'ok', null],
    ['a photo awaiting approval', { image_id: 'p-eleni-4' }, 'not_personal', 'p-eleni-1'],
    ['another member\'s photo', { image_id: 'p-maria-1' }, 'image_not_found', 'p-eleni-1'],
    ['no id', {}, 'image_id_missing', 'p-eleni-1'],
  ])('setMainPhoto: %s', async (_case, params, expected, main) => {
    expect((await call('Vorn.User.setMainPhoto', params)).status).toBe(expected)
    expect(member('eleni_k').mainPhoto).toBe(main)
  })

  it('refuses to make a photo that is not personal the main one', async () => {
    const photo = member('eleni_k').photos[1]
    photo.personal = false
    expect((await call('Vorn.User.setMainPhoto', { image_id: photo.id })).status).toBe('not_personal')
  })

  it('deletes the main photo with its likes, leaving no main photo; another member\'s photo is not found', async () => {
    expect((await call('Vorn.User.deletePhoto', { image_id: 'p-maria-1' })).status).toBe('not_found')
    expect(member('maria_p').photos.map((p) => p.id)).toContain('p-maria-1')
    expect((await call('Vorn.User.deletePhoto', {})).status).toBe('image_id_missing')
    expect((await call('Vorn.User.deletePhoto', { image_id: 'p-eleni-1' })).status).toBe('ok')
    expect(member('eleni_k').photos.map((p) => p.id)).not.toContain('p-eleni-1')
    expect(member('eleni_k').mainPhoto).toBeNull()
    expect(world().photoLikes.some((l) => l.imageId === 'p-eleni-1')).toBe(false)
  })
})

describe('User.getBasicProfile', () => {
  it.each([
    ['Greece: postal code and prefecture', 'eleni_k', { gender: 2, birthday: '1994-03-12', country: 0, zip: '10558', nomos: 5, city: 'Αθήνα', sexpref: 2, teaserApr: 1 }],
    ['abroad: a city, no prefecture; a teaser awaiting approval is the member\'s own to see', 'marina_t', { country: 1, zip: '', city: 'Λεμεσός', teaserApr: 0 }],
  ])('%s', async (_case, username, expected) => {
    const { status, data } = await call('Vorn.User.getBasicProfile', {}, username)
    expect(status).toBe('ok')
    expect(data).toMatchObject(expected)
    if (username === 'marina_t') expect(data).not.toHaveProperty('nomos')
  })

  it('answers null data for a member without one', async () => {
    expect(await call('Vorn.User.getBasicProfile', {}, 'kostas_v')).toEqual({ status: 'ok', data: null })
  })
})

describe('User.updateBasicProfile', () => {
  const greek = { gender: 1, birthday: '1990-03-05', country: 0, sexpref: 2, teaser: 'Γεια!', nomos: 1, zip: '30100' }
  const abroad = { gender: 1, birthday: '1990-03-05', country: 1, sexpref: 2, teaser: '', city: 'Λευκωσία' }
  const adultUntil = () => {
    const d = new Date()
    return `${d.getUTCFullYear() - 18}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`
  }
  const plusDay = (text: string) => new Date(Date.parse(text) + 86_400_000).toISOString().slice(0, 10)

  it.each([
    ['a new Greek profile', 'kostas_v', greek, 'ok'],
    ['a new profile abroad', 'kostas_v', abroad, 'ok'],
    ['the day of the 18th birthday', 'kostas_v', { ...greek, birthday: adultUntil() }, 'ok'],
    ['the day before it', 'kostas_v', { ...greek, birthday: plusDay(adultUntil()) }, 'no_adult'],
    ['a gender changed once set (also at sign-up)', 'petros_n', { ...greek, gender: 2 }, 'invalid_gender'],
    ['a gender changed in a saved profile', 'eleni_k', greek, 'invalid_gender'],
    ['no gender chosen', 'kostas_v', { ...greek, gender: 0 }, 'invalid_gender'],
    ['a day that does not exist', 'kostas_v', { ...greek, birthday: '1990-02-30' }, 'invalid_birthday'],
    ['a date in the wrong form', 'kostas_v', { ...greek, birthday: '5/3/1990' }, 'invalid_birthday'],
    ['an unknown preference', 'kostas_v', { ...greek, sexpref: 3 }, 'invalid_sexpref'],
    ['151 characters of teaser', 'kostas_v', { ...greek, teaser: 'α'.repeat(151) }, 'invalid_teaser'],
    ['an unknown country', 'kostas_v', { ...greek, country: 9999 }, 'invalid_country'],
    ['Greece without a postal code', 'kostas_v', { ...greek, zip: '' }, 'no_zip'],
    ['a postal code of four digits', 'kostas_v', { ...greek, zip: '1234' }, 'invalid_zip'],
    ['no known prefecture', 'kostas_v', { ...greek, nomos: -1 }, 'invalid_nomos'],
    ['a listed postal code with another prefecture', 'kostas_v', { ...greek, nomos: 2 }, 'invalid_nomos'],
    ['abroad without a city', 'kostas_v', { ...abroad, city: '  ' }, 'no_city'],
    ['a missing birthday', 'kostas_v', { gender: 1, country: 0, sexpref: 2, teaser: '' }, 'invalid_arguments'],
  ])('%s: %s', async (_case, username, params, expected) => {
    const before = structuredClone(member(username))
    expect((await call('Vorn.User.updateBasicProfile', params, username)).status).toBe(expected)
    if (expected !== 'ok') expect(member(username)).toEqual(before)
  })

  it('keeps what was saved: the town of a listed postal code, no postal code abroad, and a new teaser waits for approval', async () => {
    await call('Vorn.User.updateBasicProfile', greek, 'kostas_v')
    expect(await call('Vorn.User.getBasicProfile', {}, 'kostas_v')).toEqual({
      status: 'ok',
      data: { gender: 1, birthday: '1990-03-05', country: 0, zip: '30100', nomos: 1, city: 'Αγρίνιο', sexpref: 2, teaser: 'Γεια!', teaserApr: 0 },
    })
    await call('Vorn.User.updateBasicProfile', { ...abroad, teaser: 'Γεια!' }, 'kostas_v')
    expect((await call('Vorn.User.getBasicProfile', {}, 'kostas_v')).data).toMatchObject({ country: 1, zip: '', city: 'Λευκωσία', teaserApr: 0 })
    expect((await call('Vorn.User.getBasicProfile', {}, 'kostas_v')).data).not.toHaveProperty('nomos')
  })
})

describe('Data.getZipCodes', () => {
  it('answers every postal code with a prefecture id of prefectures.json, to visitors too', async () => {
    const { status, data } = await call('Vorn.Data.getZipCodes', {}, null)
    expect(status).toBe('ok')
    const codes = data as Array<{ zprefecture_id: number; code: string; region: string }>
    expect(codes.length).toBe(world().zipCodes.length)
    const ids = new Set(prefectures.map((p) => p.id))
    for (const c of codes) {
      expect(ids.has(c.zprefecture_id), c.code).toBe(true)
      expect(c.code).toMatch(/^\d{5}$/)
    }
  })
})

describe('Gallery.getGallery', () => {
  const gallery = (params: Record<string, unknown>, as: string | null = null) => call('Vorn.Gallery.getGallery', params, as)
  type Photo = { image_id: string; username: string; width: number; height: number }

  it('answers a visitor a bare list of approved photos of the asked gender, 20 a page, without repeats', async () => {
    const seen: Photo[] = []
    for (let page = 1; ; page++) {
      const { status, data } = await gallery({ gender: 2, orderBy: 'new', page })
      expect(status).toBe('ok')
      const photos = data as Photo[]
      expect(photos.length).toBeLessThanOrEqual(GALLERY_PAGE_SIZE)
      if (photos.length === 0) break
      seen.push(...photos)
    }
    expect(seen.length).toBeGreaterThanOrEqual(100)
    expect(new Set(seen.map((p) => p.image_id)).size).toBe(seen.length)
    for (const p of seen) {
      const owner = member(p.username)
      expect(owner.gender).toBe(2)
      expect(owner.photos.find((x) => x.id === p.image_id)).toMatchObject({ approved: true, width: p.width, height: p.height })
    }
    expect(seen.some((p) => p.image_id === 'p-eleni-4')).toBe(false)
  })

  it('orders newest, most liked and trending differently', async () => {
    const first = async (orderBy: string) => ((await gallery({ gender: 1, orderBy, page: 1 })).data as Photo[]).map((p) => p.image_id)
    const [news, best, trendy] = [await first('new'), await first('best'), await first('trendy')]
    const likes = (id: string) => world().photoLikes.filter((l) => l.imageId === id).length
    const uploaded = (id: string) => Date.parse(world().members.flatMap((m) => m.photos).find((p) => p.id === id)!.uploadedAt)
    expect(news.map(uploaded)).toEqual([...news.map(uploaded)].sort((a, b) => b - a))
    expect(best.map(likes)).toEqual([...best.map(likes)].sort((a, b) => b - a))
    expect(new Set([news.join(), best.join(), trendy.join()]).size).toBe(3)
  })

  it.each([
    ['gender 0', { gender: 0, orderBy: 'new', page: 1 }],
    ['an unknown order', { gender: 1, orderBy: 'random', page: 1 }],
    ['page 0', { gender: 1, orderBy: 'new', page: 0 }],
  ])('refuses %s', async (_case, params) => {
    expect((await gallery(params)).status).toBe('invalid_arguments')
  })
})
