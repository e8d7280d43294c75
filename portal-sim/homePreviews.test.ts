// What the stand-in serves the home screen: the online preview, the forum preview and its
// pictures (its GIFs and favicons the stand-in's own), the gallery pages with their control, and
// the single-game page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createGifsModule } from './gifs'
import { createImagesModule } from './images'
import { createRpcModule } from './rpc'
import { rpcCall } from './rpc/call.testkit'
import { startPortalSim, type PortalSim } from './server'
import { singleGameCodesAsked, singleGamesModule } from './singleGames'

/**
 * One portal serves all the tests here, so a test that changes its state has to undo the change or
 * it carries over to the next.
 */
let sim: PortalSim

beforeAll(async () => {
  // The image and GIF modules are loaded beside the RPC one because the tests also fetch the
  // addresses that the RPC answers name.
  sim = await startPortalSim({ modules: [createRpcModule(), createImagesModule(), createGifsModule(), singleGamesModule], log: () => {} })
})
afterAll(() => sim.close())

type Rec = Record<string, unknown>

describe('the home previews', () => {
  it('the online preview: 15 or more of both genders, one gender only under "basic_profile", one with none', async () => {
    const { status, data } = await rpcCall(sim, 'Search.getOnlinePreview')
    expect(status).toBe('ok')
    const preview = (data as { preview: Rec[] }).preview
    expect(preview.length).toBeGreaterThanOrEqual(15)
    // The undefined entry stands for rows with no top-level gender; the next two checks split
    // those into the two shapes a reader must handle.
    expect(new Set(preview.map((r) => r.gender))).toEqual(new Set([1, 2, undefined]))
    // Exactly one row keeps its gender only inside basic_profile, so reading the top-level field
    // alone would miss it.
    expect(preview.filter((r) => r.gender === undefined && (r.basic_profile as Rec | undefined)?.gender !== undefined)).toHaveLength(1)
    expect(preview.filter((r) => r.gender === undefined && r.basic_profile === undefined)).toHaveLength(1)
  })

  it('the forum preview: six topics and a null, whose attachment pictures the image server has', async () => {
    const { status, data } = await rpcCall(sim, 'Forum.getForumPreview')
    expect(status).toBe('ok')
    const list = data as Array<Rec | null>
    expect(list).toHaveLength(7)
    // The null sits last, after the six topics, so a reader of the list has to skip empty entries.
    expect(list[6]).toBeNull()
    const picture = await fetch(`${sim.origin}/img/get_forum_attachment/att-zagori-1?type=thumb`)
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png'])
    // An unknown attachment id must give 404 and not some default picture, otherwise the check
    // above would prove little.
    expect((await fetch(`${sim.origin}/img/get_forum_attachment/nope?type=thumb`)).status).toBe(404)
  })

  it('every GIF and favicon the seed names is the stand-in\'s own and is served, never an outside host', async () => {
    const preview = (await rpcCall(sim, 'Forum.getForumPreview')).data as Array<Rec | null>
    // getPost answers an array whose first element is the topic itself. These two are fetched in
    // full because the favicon is read from a topic's link preview.
    const topics = await Promise.all([103, 106].map(async (id) => ((await rpcCall(sim, 'Forum.getPost', { id })).data as Rec[])[0]))
    // Only attachments with "/gifs/" in them are kept, as ordinary attachment ids are not
    // addresses. Duplicates are not removed, so a GIF found in both the preview and a full topic
    // counts twice; hence a minimum below, not an exact count.
    const gifs = [...preview, ...topics].flatMap((t) => ((t?.attachments as string[] | undefined) ?? []).filter((a) => a.includes('/gifs/')))
    // A topic without a link, or whose link has no preview, yields undefined and is filtered out;
    // the type guard leaves plain strings to fetch.
    const favicons = topics.map((t) => ((t.linkData as Rec | null)?.preview as Rec | undefined)?.favicon).filter((f): f is string => typeof f === 'string')
    expect(gifs.length).toBeGreaterThanOrEqual(2)
    expect(favicons).toHaveLength(1)
    for (const address of [...gifs, ...favicons]) {
      expect(address.startsWith(`${sim.origin}/`)).toBe(true)
      const res = await fetch(address)
      // The address is in the compared tuple so that a failure names it, and a missing content
      // type compares as undefined instead of throwing.
      expect([address, res.status, res.headers.get('content-type')?.startsWith('image/')]).toEqual([address, 200, true])
    }
  })

  it('the gallery: 12 or more photos of the asked gender, cut by the control', async () => {
    const women = await rpcCall(sim, 'Gallery.getGallery', { orderBy: 'trendy', page: 1, gender: 2 })
    const men = await rpcCall(sim, 'Gallery.getGallery', { orderBy: 'trendy', page: 1, gender: 1 })
    for (const answer of [women, men]) expect((answer.data as Rec[]).length).toBeGreaterThanOrEqual(12)
    // Only the gender differs from the calls above, so the refusal is due to the value 3 and not
    // to the order or page.
    expect(await rpcCall(sim, 'Gallery.getGallery', { orderBy: 'trendy', page: 1, gender: 3 })).toEqual({ status: 'invalid_arguments' })
    // Caps the gallery through the portal's shared state: the same request that gave at least 12
    // photos above now gives 3.
    sim.state.areas.set('galleryLimit', 3)
    expect(((await rpcCall(sim, 'Gallery.getGallery', { orderBy: 'trendy', page: 1, gender: 2 })).data as Rec[]).length).toBe(3)
    // Removed again because the portal outlives this test.
    sim.state.areas.delete('galleryLimit')
  })

  it('the single-game page names its code, escaped, and notes every code asked', async () => {
    // Encoding keeps the angle brackets and the slash intact as one query value, so the page
    // receives the code exactly as written.
    const res = await fetch(`${sim.origin}/mobile-singlegames.html?gameCode=${encodeURIComponent('<b>sp_x</b>')}`)
    // The angle brackets come back as numeric entities, so the code shows as text and does not
    // become markup; the slash needs no escaping.
    expect(await res.text()).toContain('&#60;b&#62;sp_x&#60;/b&#62;')
    // The note keeps the raw code, not the escaped one. A single entry is expected because no
    // earlier test on this shared portal opens the page.
    expect(singleGameCodesAsked(sim.state)).toEqual(['<b>sp_x</b>'])
  })
})
