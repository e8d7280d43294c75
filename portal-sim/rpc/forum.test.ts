// The stand-in's forum through the real endpoint, and its pictures through the image server.
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createImagesModule } from '../images'
import { imageUploadsModule } from '../imageUploads'
import { createRpcModule } from '../rpc'
import { startPortalSim, type PortalSim } from '../server'
import { FORUM_CATEGORIES, FORUM_MIN_LEVEL, forumControls, TOPIC_COOLDOWN_MS } from './Forum'
import { openSession, worldOf } from './types'

/**
 * Exercises the forum's methods and its picture routes over HTTP on a simulator started anew for
 * each test. `call` posts a forum request as a member or a visitor, and `upload` sends a picture;
 * both take the member's session from `keys`, opening it on first use. Expected values often come
 * straight from the seeded world, so the tests depend on seeded ids such as 101 and 102 and on who
 * wrote them. Changing the seed can therefore break tests whose forum code is untouched.
 */
let sim: PortalSim
const keys = new Map<string, string>()

beforeEach(async () => {
  sim = await startPortalSim({ port: 0, modules: [createRpcModule(), imageUploadsModule, createImagesModule()], log: () => {} })
  // Session keys belong to one server's world. Without this, `call` would find a cached key, skip
  // opening a session and send a key the new server does not know.
  keys.clear()
})
afterEach(() => sim.close())

type Answer = { status: string; data?: unknown }
type Rec = Record<string, unknown>
const world = () => worldOf(sim.state)

/**
 * Pass null to call as a visitor; leaving `as` out means nikos84, since a default applies only to
 * undefined.
 */
async function call(method: string, params: Record<string, unknown> = {}, as: string | null = 'nikos84'): Promise<Answer> {
  if (as !== null && !keys.has(as)) keys.set(as, openSession(world(), as))
  const res = await fetch(`${sim.origin}/api`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', sessionKey: as === null ? '' : (keys.get(as) ?? '') },
    body: JSON.stringify({ id: 'AbCdEf123456', jsonrpc: '2.0', method: `Vorn.Forum.${method}`, params }),
  })
  return ((await res.json()) as { result: Answer }).result
}

const records = (a: Answer) => (a.data as { records: Rec[] }).records
const ids = (a: Answer) => records(a).map((r) => r.id)
/**
 * Builds a full set of list parameters. `extra` is spread last, so it can override anything, the
 * category included.
 */
const list = (category: string, extra: Rec = {}) => ({ category, page: 1, orderBy: 'lastReply', favourites: false, query: null, ...extra })

async function upload(as: string): Promise<string> {
  if (!keys.has(as)) keys.set(as, openSession(world(), as))
  const form = new FormData()
  // The upload takes its session from a form field, unlike the forum calls, which send it as a
  // header.
  form.set('sessionKey', keys.get(as) ?? '')
  const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: { r: 200, g: 10, b: 10 } } }).png().toBuffer()
  // The bytes are PNG although the part is declared and named as JPEG. The picture test later
  // expects image/png back, so the type must come from the content and not from what the sender
  // claims.
  form.set('photo', new Blob([new Uint8Array(png)], { type: 'image/jpeg' }), 'a.jpg')
  const res = await fetch(`${sim.origin}/img/upload_forum_attachment`, { method: 'POST', body: form })
  return ((await res.json()) as { id: string }).id
}

describe('the seeded forum', () => {
  it('fills the eight categories (one left empty), with a deep thread, photos, a GIF and link previews', () => {
    const { topics, forumFavourites } = world()
    // Comparing sets checks both directions: each category but automoto has a topic, and no topic
    // lies outside the known categories.
    expect(new Set(topics.map((t) => t.category))).toEqual(new Set(FORUM_CATEGORIES.filter((c) => c !== 'automoto')))
    expect(topics.filter((t) => t.category === 'cafe').length).toBeGreaterThanOrEqual(35)
    for (const t of topics) {
      // Starts with the topic's own id and grows in list order, so a reply listed before the post
      // it answers makes the test fail.
      const known = new Set([t.id])
      for (const r of t.replies) {
        // Every reply answers a post listed before it.
        expect(known.has(r.replyTo ?? -1)).toBe(true)
        known.add(r.id)
      }
    }
    // Counts the steps from a reply up to its topic: a direct reply is 1, an answer to that reply
    // is 2. A parent that cannot be found falls back to the topic, which ends the recursion.
    const depth = (t: (typeof topics)[0], id: number): number => (id === t.id ? 0 : 1 + depth(t, t.replies.find((r) => r.id === id)?.replyTo ?? t.id))
    expect(Math.max(...topics.flatMap((t) => t.replies.map((r) => depth(t, r.id))))).toBeGreaterThanOrEqual(4)
    const posts = topics.flatMap((t) => [t, ...t.replies])
    expect(posts.some((p) => p.attachments.length >= 3)).toBe(true)
    expect(posts.some((p) => p.attachments.some((a) => a.startsWith('/gifs/')))).toBe(true)
    expect(posts.filter((p) => p.linkData !== null).length).toBeGreaterThanOrEqual(2)
    expect(forumFavourites.filter((f) => f.username === 'eleni_k').length).toBeGreaterThanOrEqual(2)
  })
})

describe('Forum.getPosts', () => {
  it('answers 10 topics a page with every field a post record carries, newest last reply first', async () => {
    const first = await call('getPosts', list('cafe'))
    expect(first.status).toBe('ok')
    expect(records(first)).toHaveLength(10)
    for (const r of records(first)) {
      expect(r).toMatchObject({ id: expect.any(Number), body: expect.any(String), createdAt: expect.any(String), reactions: expect.any(Array), attachments: expect.any(Array), repliesCnt: expect.any(Number), category: 'cafe', views: expect.any(Number), reactionsCnt: expect.any(Number), lastReply: expect.any(String), visibility: 'public' })
      expect(r.userInfo).toMatchObject({ username: expect.any(String), online: expect.any(Number), popular: expect.any(Number), level: expect.any(Number) })
      // `rootId` marks a reply, so a topic record must not carry it.
      expect(r).not.toHaveProperty('rootId')
    }
    const lastReplies = records(first).map((r) => String(r.lastReply))
    // The values are sorted as text, which matches time order only while the timestamp format
    // keeps the two the same.
    expect(lastReplies).toEqual([...lastReplies].sort().reverse())
    const cafe = world().topics.filter((t) => t.category === 'cafe').length
    const lastPage = Math.ceil(cafe / 10)
    // The last page holds the remainder: 37 topics would make 4 pages, with 37 - 30 = 7 on the
    // last.
    expect(records(await call('getPosts', list('cafe', { page: lastPage })))).toHaveLength(cafe - (lastPage - 1) * 10)
    // A page past the end is an empty list with no error, as is a category without topics.
    expect(records(await call('getPosts', list('cafe', { page: lastPage + 1 })))).toEqual([])
    expect(records(await call('getPosts', list('automoto')))).toEqual([])
  })

  // Each row brings its own check, which receives the answered records. The blank query must
  // behave like no query and fill a whole page.
  it.each([
    ['sorted by creation', list('cafe', { orderBy: 'createdAt' }), (r: Rec[]) => expect(r.map((x) => String(x.createdAt))).toEqual(r.map((x) => String(x.createdAt)).sort().reverse())],
    ['a search in bodies', list('cafe', { query: 'τάβλι' }), (r: Rec[]) => {
      // Needed because the loop below would pass without checking anything if the search found
      // nothing.
      expect(r.length).toBeGreaterThan(0)
      for (const x of r) expect(String(x.body).toLowerCase()).toContain('τάβλι')
    }],
    ['a search by author', list('cafe', { query: 'sofia_l' }), (r: Rec[]) => expect(r.map((x) => (x.userInfo as Rec).username)).toContain('sofia_l')],
    ['blanks as the query', list('cafe', { query: '   ' }), (r: Rec[]) => expect(r).toHaveLength(10)],
  ])('%s', async (_case, params, check) => {
    const answer = await call('getPosts', params)
    expect(answer.status).toBe('ok')
    check(records(answer))
  })

  it('lists the member\'s favourites of every category with the flag, and refuses them to a visitor', async () => {
    const mine = world().forumFavourites.filter((f) => f.username === 'eleni_k').map((f) => f.topicId)
    // The category is still sent as cafe, yet with the flag set it must not narrow the answer, as
    // the check for more than one category shows.
    const answer = await call('getPosts', list('cafe', { favourites: true }), 'eleni_k')
    expect(new Set(ids(answer))).toEqual(new Set(mine))
    expect(new Set(records(answer).map((r) => r.category)).size).toBeGreaterThan(1)
    expect((await call('getPosts', list('cafe', { favourites: true }), null)).status).toBe('no_login')
  })

  // Favourites are asked for by the flag, so "favourites" is refused as a category name, just like
  // an unknown one or null.
  it.each([['favourites'], ['games'], [null]])('refuses the category %s', async (category) => {
    expect((await call('getPosts', list('cafe', { category }))).status).toBe('invalid_parameters')
  })
})

describe('Forum.getPost', () => {
  it('answers the topic and its replies as one flat list, the replies naming their topic and parent', async () => {
    const answer = await call('getPost', { id: 101 })
    const posts = answer.data as Rec[]
    // The topic comes first in the flat list. The expected count is read from the first seeded
    // topic, which therefore has to be 101.
    expect(posts[0]).toMatchObject({ id: 101, repliesCnt: world().topics[0].replies.length })
    expect(posts[0]).not.toHaveProperty('rootId')
    expect(posts.slice(1).every((p) => p.rootId === 101 && typeof p.replyToId === 'number')).toBe(true)
    // `replyToId` names the direct parent, here another reply, while `rootId` stays the topic.
    expect(posts.find((p) => p.id === 1013)).toMatchObject({ replyToId: 1012, category: 'cafe' })
    // 1011 exists but is a reply, and only a topic's id can be opened.
    expect((await call('getPost', { id: 1011 })).status).toBe('not_found')
    expect((await call('getPost', { id: 99999 })).status).toBe('not_found')
  })

  it('answers a seeded GIF as the stand-in\'s own address', async () => {
    const gif = ((await call('getPost', { id: 103 })).data as Rec[])[0].attachments as string[]
    // The seed stores GIFs as paths beginning with /gifs/, while the answer gives the full
    // address. The pattern is built at run time because the port differs from run to run.
    expect(gif[0]).toMatch(new RegExp(`^${sim.origin}/gifs/[0-9a-f]{12}-\\d+\\.gif$`))
  })
})

describe('Forum.newPost', () => {
  const topic = (extra: Rec = {}) => ({ category: 'cafe', body: 'Νέο θέμα', attachments: null, ...extra })

  it('posts a topic and a reply that the list and the topic then show', async () => {
    const made = await call('newPost', topic({ body: 'Ποιος θέλει βόλτα;' }))
    expect(made.status).toBe('ok')
    const id = (made.data as { id: number }).id
    expect(ids(await call('getPosts', list('cafe', { orderBy: 'createdAt' })))[0]).toBe(id)
    // The new post answers a reply and names no topic; the server has to work out the root 101
    // from the parent.
    expect((await call('newPost', { category: 'cafe', replyTo: 1013, body: 'Κι εγώ!', attachments: [] })).status).toBe('ok')
    const posts = (await call('getPost', { id: 101 })).data as Rec[]
    expect(posts.at(-1)).toMatchObject({ body: 'Κι εγώ!', replyToId: 1013, rootId: 101 })
  })

  it('takes the poster\'s own uploads and one GIF of the stand-in\'s GIF service, as sent', async () => {
    const photo = await upload('nikos84')
    // An empty body is accepted here because the picture makes up for it; the same reply without
    // attachments is refused in the table below.
    expect((await call('newPost', { category: 'cafe', replyTo: 101, body: '', attachments: [photo] })).status).toBe('ok')
    const own = `${sim.origin}/gifs/0123456789ab-2.gif`
    expect((await call('newPost', { category: 'cafe', replyTo: 101, body: ' ', attachments: [own] })).status).toBe('ok')
    const replies = ((await call('getPost', { id: 101 })).data as Rec[]).slice(-2)
    // The upload id and the GIF address come back exactly as they were sent, in posting order.
    expect(replies.map((r) => r.attachments)).toEqual([[photo], [own]])
  })

  // The table is built before any server runs, so the simulator's address is written as {origin}
  // and filled in by the test. The chosen members matter: sofia_l may attach fs-102-1 and nikos84
  // may not. Some rows break two rules and so fix the order of the checks: nikos84's eleven photos
  // belong to someone else, and the two GIFs lie on a foreign host, yet both answer
  // `max_attachments`, so the count is judged before the single attachments.
  it.each([
    ['no session', topic(), null, 'no_login'],
    ['the favourites category', topic({ category: 'favourites' }), 'nikos84', 'invalid_parameters'],
    ['a reply naming a post of another category', { category: 'sports', replyTo: 101, body: 'x', attachments: [] }, 'nikos84', 'invalid_parameters'],
    ['a reply to no post', { category: 'cafe', replyTo: 424242, body: 'x', attachments: [] }, 'nikos84', 'invalid_parameters'],
    ['a topic of blanks', topic({ body: ' \n ' }), 'nikos84', 'invalid_parameters'],
    ['a reply of nothing', { category: 'cafe', replyTo: 101, body: '', attachments: [] }, 'nikos84', 'invalid_parameters'],
    ['a body past 64,000 characters', topic({ body: 'α'.repeat(64_001) }), 'nikos84', 'body_size_error'],
    ['eleven photos', topic({ attachments: Array.from({ length: 11 }, (_, i) => `fs-102-${i}`) }), 'nikos84', 'max_attachments'],
    ['two GIFs', topic({ attachments: ['https://a.gr/1.gif', 'https://a.gr/2.gif'] }), 'nikos84', 'max_attachments'],
    ['a photo and a GIF', topic({ attachments: ['fs-102-1', 'https://a.gr/1.gif'] }), 'sofia_l', 'cannot_combine_gifs_or_photos'],
    ['another member\'s picture', topic({ attachments: ['fs-102-1'] }), 'nikos84', 'invalid_attachment'],
    ['a GIF on plain http elsewhere', topic({ attachments: ['http://127.0.0.1:1/x.gif'] }), 'nikos84', 'invalid_attachment'],
    ['an https GIF of any other host', topic({ attachments: ['https://tracker.example/pixel.gif'] }), 'nikos84', 'invalid_attachment'],
    ['a GIF service address that names no GIF', topic({ attachments: ['{origin}/api'] }), 'nikos84', 'invalid_attachment'],
    ['a script address', topic({ attachments: ['javascript:alert(1)'] }), 'nikos84', 'invalid_attachment'],
    ['a picture id with a path in it', topic({ attachments: ['../fs-102-1'] }), 'sofia_l', 'invalid_attachment'],
    ['the same picture twice', topic({ attachments: ['fs-102-1', 'fs-102-1'] }), 'sofia_l', 'attachments_mismatch'],
    ['a mobile number not verified', topic(), 'christina_u', 'verification_required'],
  ])('refuses %s', async (_case, params, as, expected) => {
    // A text snapshot is needed because `world().topics` is the live array, and comparing it with
    // itself would hide a change.
    const before = JSON.stringify(world().topics)
    // Null attachments stay null, so those rows still send the value a topic without pictures has.
    const sent = { ...params, attachments: (params.attachments as string[] | null)?.map((a) => a.replace('{origin}', sim.origin)) ?? null }
    expect((await call('newPost', sent, as)).status).toBe(expected)
    expect(JSON.stringify(world().topics)).toBe(before)
  })

  it('refuses a member under the minimum level with the level, and a second topic within the cool-down with the minutes left', async () => {
    expect(await call('newPost', topic(), 'giorgos_t')).toEqual({ status: 'min_user_level', data: FORUM_MIN_LEVEL })
    // The clock reads this variable, so adding to it moves the server's time without waiting.
    let now = Date.parse('2026-12-24T10:00:00Z')
    // Set before the first topic, so that the cool-down starts and is measured on the same clock.
    forumControls(sim.state).setNow(() => now)
    expect((await call('newPost', topic())).status).toBe('ok')
    now += 60_000
    // One minute has gone by since the first topic, and four remain.
    expect(await call('newPost', topic())).toEqual({ status: 'time_cooldown', data: { minutesLeft: 4 } })
    // Replies are not held back.
    expect((await call('newPost', { category: 'cafe', replyTo: 101, body: 'ναι', attachments: [] })).status).toBe('ok')
    // Comes on top of the minute already passed, so the time since the first topic is clearly
    // beyond the cool-down.
    now += TOPIC_COOLDOWN_MS
    expect((await call('newPost', topic())).status).toBe('ok')
  })
})

describe('the author\'s writes and everyone\'s reactions', () => {
  it('edits and deletes only for the author; a deleted reply takes its sub-replies with it', async () => {
    expect((await call('editPost', { id: 101, body: 'άλλο', attachments: null }, 'nikos84')).status).toBe('access_denied')
    expect((await call('deletePost', { id: 101 }, 'nikos84')).status).toBe('access_denied')
    expect((await call('editPost', { id: 101, body: 'άλλο', attachments: null }, null)).status).toBe('no_login')
    // The list sent replaces the stored attachments as a whole, and its order counts: the third
    // picture now comes before the first.
    expect((await call('editPost', { id: 102, body: 'Νέο κείμενο', attachments: ['fs-102-3', 'fs-102-1'] }, 'sofia_l')).status).toBe('ok')
    expect(((await call('getPost', { id: 102 })).data as Rec[])[0]).toMatchObject({ body: 'Νέο κείμενο', attachments: ['fs-102-3', 'fs-102-1'] })
    // The edit sends back the GIF address it was given.
    const gif = (((await call('getPost', { id: 103 })).data as Rec[])[0].attachments as string[])[0]
    expect((await call('editPost', { id: 103, body: 'ίδιο', attachments: [gif] }, 'maria_p')).status).toBe('ok')
    // An attachment that is no picture id (an older post's) comes back unchanged too; a new one is refused.
    const older = world().topics.find((t) => t.id === 145)
    // Stops with a clear message if the seed loses this topic, and lets the compiler treat `older`
    // as present from here on.
    if (!older) throw new Error('seed: no topic 145')
    // Written straight into the live world, because the forum's own calls would refuse to add such
    // a value.
    older.attachments = ['2019/fs-145-1.jpg']
    expect((await call('editPost', { id: 145, body: 'ίδιο', attachments: ['2019/fs-145-1.jpg'] }, 'markos01')).status).toBe('ok')
    // Each attachment is judged on its own: keeping the old one does not let a new one of the same
    // form through.
    expect((await call('editPost', { id: 145, body: 'ίδιο', attachments: ['2019/fs-145-1.jpg', '2019/other.jpg'] }, 'markos01')).status).toBe('invalid_attachment')

    // The test expects 1012 and 1014 to go with 1011, while 1015 stays, so only the branch below
    // the deleted reply is removed.
    expect((await call('deletePost', { id: 1011 }, 'nikos84')).status).toBe('ok')
    const left = ((await call('getPost', { id: 101 })).data as Rec[]).map((p) => p.id)
    expect(left).not.toContain(1012)
    expect(left).not.toContain(1014)
    expect(left).toContain(1015)
    expect((await call('deletePost', { id: 101 }, 'eleni_k')).status).toBe('ok')
    expect((await call('getPost', { id: 101 })).status).toBe('not_found')
    // Deleting a topic must also drop it from the members' favourites, or their lists would point
    // at a topic that no longer exists.
    expect(world().forumFavourites.some((f) => f.topicId === 101)).toBe(false)
  })

  it('answers the post\'s new reaction list: a reaction, another replacing it, the same one taking it back', async () => {
    const react = (reaction: string) => call('react', { id: 1012, reaction })
    expect(await react('LOVE')).toEqual({ status: 'ok', data: [{ username: 'nikos84', reaction: 'LOVE' }] })
    // A member holds one reaction per post, so WOW takes the place of LOVE and is not added beside
    // it.
    expect(await react('WOW')).toEqual({ status: 'ok', data: [{ username: 'nikos84', reaction: 'WOW' }] })
    // Sending the current reaction again removes it. A client that repeats a request would
    // therefore undo it.
    expect(await react('WOW')).toEqual({ status: 'ok', data: [] })
    expect((await react('MEH')).status).toBe('invalid_parameters')
    expect((await call('react', { id: 1012, reaction: 'LIKE' }, null)).status).toBe('no_login')
  })

  it('adds and removes a favourite, and keeps reports', async () => {
    // A null action adds the favourite and "delete" removes it.
    expect((await call('manageFavourites', { id: 103, action: null })).status).toBe('ok')
    expect(ids(await call('getPosts', list('cafe', { favourites: true })))).toEqual([103])
    expect((await call('manageFavourites', { id: 103, action: 'delete' })).status).toBe('ok')
    expect(ids(await call('getPosts', list('cafe', { favourites: true })))).toEqual([])
    // Only topics can be favourites, so a reply's id is not found here, while the report below
    // accepts one.
    expect((await call('manageFavourites', { id: 1011, action: null })).status).toBe('not_found')
    expect((await call('report', { id: 1013 })).status).toBe('ok')
    expect(forumControls(sim.state).reports).toEqual([{ username: 'nikos84', id: 1013 }])
  })
})

describe('/img/get_forum_attachment', () => {
  it('serves seeded and uploaded pictures whole or as thumbnails, and nothing else', async () => {
    const get = (path: string) => fetch(`${sim.origin}/img/get_forum_attachment/${path}`)
    const full = await get('fs-102-1')
    expect(full.status).toBe(200)
    const thumb = await get('fs-102-1?type=thumb')
    // Measures the decoded picture's width, not its size in bytes. Reading the body uses up the
    // response, so each one can be measured only once.
    const size = async (res: Response) => (await sharp(Buffer.from(await res.arrayBuffer())).metadata()).width ?? 0
    expect(await size(thumb)).toBeLessThan(await size(full))
    expect((await get('lp-104?type=thumb')).status).toBe(200)
    const photo = await upload('nikos84')
    // The upload was declared as JPEG, but the served type follows its PNG content.
    expect((await get(photo)).headers.get('content-type')).toBe('image/png')
    expect((await get('nope')).status).toBe(404)
    // An unknown `type` is a bad request even though the picture exists, while an unknown id
    // answers 404.
    expect((await get('fs-102-1?type=huge')).status).toBe(400)
  })
})
