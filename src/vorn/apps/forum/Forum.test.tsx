// The forum list over the stand-in: its requests, paging with a scroll source, answers that come
// too late, a handed-in topic, reactions on a card and what the topic view's close results do.
import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { status } from '../../../../portal-sim/rpc/types'
import { Messages } from '../../translations'
import { Forum } from './Forum'
import { AFTER_LOAD_MS } from './ForumState'
import { callsOf, settle, startForumWorld, type ForumWorld } from './forum.testkit'

const t = (key: string) => Messages.keys.el_GR[key]
let fw: ForumWorld
// Whole screens over a real server under jsdom: a busy machine must not time them out.
vi.setConfig({ testTimeout: 30_000 })

// A fresh world for each test keeps one test's requests, notices and topics out of the next; the
// tests below count requests from the first one on.
beforeEach(async () => {
  fw = await startForumWorld('nikos84')
})
afterEach(async () => {
  await fw.close()
})

/**
 * Pushes the forum through the world's navigation, so back steps and topic views work on the same
 * stack. The cast allows a plain object as the handed-in topic; null opens the list without one.
 */
function open(post: Record<string, unknown> | null = null) {
  const deps = fw.deps()
  act(() => {
    void fw.navigation.push('FORUM', () => <Forum post={post === null ? null : (post as never)} deps={deps} viewDeps={deps} navigation={fw.navigation} />)
  })
}

/**
 * Looked up anew at each call and limited to the Forum screen, because a topic view can be in the
 * document at the same time.
 */
const list = () => document.querySelector<HTMLElement>('[data-screen="Forum"] [data-testid="forum-list"]')!
/** The topics whose cards are drawn (the list draws those in view). */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="forum-topic-card"]')].map((c) => Number(c.dataset.topic))
/** How many topics the list holds, as its items say. */
const listSize = () => Number(document.querySelector('[data-screen="Forum"] [role="listitem"]')?.getAttribute('aria-setsize') ?? 0)
const getPosts = () => callsOf(fw, 'getPosts')
const click = (element: Element) => act(() => fireEvent.click(element))

/**
 * The entry is searched for inside the open category menu, so a button with the same text
 * elsewhere on the screen cannot be hit instead.
 */
function chooseCategory(key: string) {
  click(screen.getByRole('button', { name: 'menu' }))
  click(within(screen.getByTestId('forum-categories')).getByRole('button', { name: t(key) }))
}

/** The rows' height as the windowed list has laid them out (jsdom computes none). */
const rowsHeight = () => Number.parseFloat(document.querySelector<HTMLElement>('[data-screen="Forum"] [role="list"]')?.style.height ?? '0')

/** Moves the list to `fraction` of its scrollable extent, as a finger would. */
function scrollTo(fraction: number) {
  const element = list()
  // A getter, because the rows grow with each page: the extent has to be read at the moment of
  // scrolling, not when the property is defined.
  Object.defineProperty(element, 'scrollHeight', { configurable: true, get: rowsHeight })
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 600 })
  act(() => {
    // The scrollable extent is the rows' height less the 600 of the viewport: with rows of 2600, a
    // fraction of 0.95 sets scrollTop to 1900.
    element.scrollTop = (element.scrollHeight - 600) * fraction
    fireEvent.scroll(element)
  })
}

/** The busy layer of a first page is gone: the load has been answered. */
const idle = () => settle(() => expect(screen.queryByTestId('vbusy')).toBeNull())

describe('Forum: the list\'s requests', () => {
  it('asks with the category, page, sort, favourites flag and search as the member set them', async () => {
    open()
    await settle(() => expect(listSize()).toBe(10))
    // The steps run in order and build on one another: sports is still the category when the sort
    // changes, and the date order is still set when the search is sent. Each names only the fields
    // it is about.
    const steps: Array<[string, () => void, Record<string, unknown>]> = [
      ['favourites', () => chooseCategory('app_forum_category_favourites'), { category: 'cafe', favourites: true, query: null }],
      ['sports', () => chooseCategory('app_forum_category_sports'), { category: 'sports', favourites: false }],
      ['by date', () => {
        click(screen.getByRole('button', { name: 'sort' }))
        click(screen.getByRole('menuitemradio', { name: t('app_forum_sort_options_createdAt') }))
      }, { category: 'sports', orderBy: 'createdAt' }],
      ['blanks searched as typed', () => {
        click(screen.getByRole('button', { name: 'search' }))
        const field = screen.getByRole('searchbox')
        fireEvent.change(field, { target: { value: '  ' } })
        fireEvent.keyDown(field, { key: 'Enter' })
      }, { query: '  ', orderBy: 'createdAt' }],
      ['cleared', () => click(screen.getByRole('button', { name: t('search_clear') })), { query: null, page: 1 }],
    ]
    expect(getPosts()[0]).toEqual({ category: 'cafe', page: 1, orderBy: 'lastReply', favourites: false, query: null })
    for (const [name, step, expected] of steps) {
      const before = getPosts().length
      step()
      // Waiting for exactly one more request makes sure that the parameters compared next belong
      // to this step and not to the one before.
      await settle(() => expect(getPosts().length, name).toBe(before + 1))
      expect(getPosts().at(-1), name).toMatchObject(expected)
    }
    expect(screen.queryByRole('searchbox')).toBeNull()
    expect(screen.getByRole('heading').textContent).toBe(`${t('app_forum_title')} - ${t('app_forum_category_sports')}`)
  })

  it('pages on entering 0.90 of the extent, one page at a time, and asks nothing past an empty page', async () => {
    open()
    await settle(() => expect(listSize()).toBe(10))
    // Counted from the world's own topics, so the expected pages follow its data instead of a
    // fixed number.
    const cafe = fw.world().topics.filter((topic) => topic.category === 'cafe').length
    scrollTo(0.5)
    // Half way down is outside the paging zone, so page 1 is still the only request. Later rounds
    // return to 0.5 first for the same reason: a page is asked for on entering the zone, not while
    // staying in it.
    expect(getPosts()).toHaveLength(1)
    // A fast fling lands past the narrow window; a second scroll while the page loads asks nothing more.
    scrollTo(0.97)
    scrollTo(0.99)
    await settle(() => expect(listSize()).toBe(20))
    expect(getPosts().map((p) => p.page)).toEqual([1, 2])
    // Goes on until all cafe topics are listed. With 30 of them, page 3 brings the list to min(30,
    // 30) and the loop ends; a shorter last page is covered by the same minimum.
    for (let page = 3; listSize() < cafe; page++) {
      scrollTo(0.5)
      scrollTo(0.92)
      await settle(() => expect(listSize()).toBe(Math.min(page * 10, cafe)))
      expect(getPosts().at(-1)?.page).toBe(page)
    }
    await settle(() => expect(listSize()).toBe(cafe))
    // The page after the last full one answers no records; from then on the end asks nothing.
    if (cafe % 10 === 0) {
      scrollTo(0.5)
      scrollTo(0.95)
      // With 30 topics the third page is full, so the list cannot know that it was the last; it
      // asks for page 30 / 10 + 1 = 4 and gets nothing.
      expect(getPosts().at(-1)?.page).toBe(cafe / 10 + 1)
    }
    const asked = getPosts().length
    // An unchanged request count proves little if the scroll went unnoticed. This log line shows
    // that the list did register its end, so the silence afterwards is a decision not to ask.
    const atBottom = () => fw.logLines.filter((l) => l.endsWith('at bottom, fetch more')).length
    const logged = atBottom()
    // Leaves and re-enters the zone until the end is logged once more, with a real pause of 50 ms
    // each time; 40 tries bound the wait to about two seconds.
    for (let tries = 0; atBottom() === logged && tries < 40; tries++) {
      await act(() => new Promise((done) => setTimeout(done, 50)))
      scrollTo(0.5)
      scrollTo(0.95)
    }
    expect(atBottom()).toBeGreaterThan(logged)
    expect(getPosts()).toHaveLength(asked)
  })

  it('after a failed page asks no page until a reload from page 1, and keeps the topics shown', async () => {
    open()
    await settle(() => expect(listSize()).toBe(10))
    fw.rpcModule.script('Vorn.Forum.getPosts', () => status('error'))
    scrollTo(0.5)
    scrollTo(0.95)
    await settle(() => expect(fw.notices).toEqual([t('app_forum_getPosts_error')]))
    // The server answers normally again from here, so the count staying at 2, the first page and
    // the failed one, shows that the list itself holds back.
    fw.rpcModule.unscript()
    scrollTo(0.5)
    scrollTo(0.95)
    expect(getPosts()).toHaveLength(2)
    expect(listSize()).toBe(10)
    expect(screen.queryByText(t('app_forum_empty_category'))).toBeNull()
    // Choosing the category already shown still reloads from page 1, which is what lifts the stop
    // left by the failure.
    chooseCategory('app_forum_category_cafe')
    await settle(() => expect(getPosts()).toHaveLength(3))
    // The request is recorded before its answer is in, and scrolling during a load asks for
    // nothing; the busy layer has to go first.
    await idle()
    scrollTo(0.5)
    scrollTo(0.95)
    await settle(() => expect(getPosts().at(-1)?.page).toBe(2))
  })

  it('drops an answer for an earlier category, and skips a record it cannot read', async () => {
    // Set before the screen opens, so it catches the first cafe request. The sports request made
    // after it is answered while that one still waits, which makes the cafe answer the late one.
    const late = fw.hold('getPosts')
    open()
    chooseCategory('app_forum_category_sports')
    const sports = fw.world().topics.filter((topic) => topic.category === 'sports').map((topic) => topic.id)
    await settle(() => expect(new Set(cards())).toEqual(new Set(sports)))
    late.release()
    await settle(() => expect(getPosts()).toHaveLength(2))
    expect(new Set(cards())).toEqual(new Set(sports))

    // The first record has a text as its id and no other fields, while the two after it are
    // complete. One unreadable record must cost only itself, not the page.
    fw.rpcModule.script('Vorn.Forum.getPosts', () => ({ status: 'ok', data: { records: [{ id: 'not a post' }, ...fw.world().topics.slice(0, 2).map((topic) => ({ id: topic.id, userInfo: { username: topic.author }, body: topic.body, createdAt: topic.createdAt, linkData: null, reactions: [], attachments: [], repliesCnt: 0, category: topic.category, views: 1, reactionsCnt: 0, lastReply: topic.createdAt, visibility: 'public' }))] } }))
    chooseCategory('app_forum_category_cafe')
    await settle(() => expect(cards()).toEqual(fw.world().topics.slice(0, 2).map((topic) => topic.id)))
    expect(fw.logLines.some((l) => l.startsWith('FORUMSTATE: skipped a record'))).toBe(true)
  })

  it('shows the empty notice for an empty category only once it has loaded', async () => {
    open()
    await settle(() => expect(listSize()).toBe(10))
    // Holding the answer keeps the category in its loading state, where the notice must not show
    // yet; it may appear only after the release.
    const hold = fw.hold('getPosts')
    chooseCategory('app_forum_category_automoto')
    expect(screen.queryByText(t('app_forum_empty_category'))).toBeNull()
    hold.release()
    await settle(() => expect(screen.getByText(t('app_forum_empty_category'))).toBeInTheDocument())
  })
})

describe('Forum: topics, reactions and the topic view\'s answers', () => {
  it('opens a handed-in topic of an unknown category under cafe, once, after the load that brings it', async () => {
    // The category games is not one the forum knows, so the list is asked for cafe instead; topic
    // 101 is in that page.
    open({ id: 101, userInfo: { username: 'eleni_k' }, body: '', createdAt: '', linkData: null, reactions: [], attachments: [], repliesCnt: 0, category: 'games', views: 0, reactionsCnt: 0, lastReply: '', visibility: 'public' })
    await settle(() => expect(cards()).toContain(101))
    expect(getPosts()[0]).toMatchObject({ category: 'cafe' })
    // The topic view opens on a delay counted by the world's clock, so the card has to be there
    // before time is moved on by AFTER_LOAD_MS.
    act(() => fw.clock.advance(AFTER_LOAD_MS))
    await settle(() => expect(document.querySelector('[data-screen="ForumTopicView"]')).not.toBeNull())
    // Comparing the whole list of calls also checks the "once": a second opening would add another
    // getPost.
    await settle(() => expect(callsOf(fw, 'getPost')).toEqual([{ id: 101 }]))
  })

  it('reacts from the menu behind the login gate, and sends the own reaction again from the card', async () => {
    open()
    await settle(() => expect(listSize()).toBe(10))
    // Queried again at each use, since the windowed list removes the card when it leaves the view
    // and draws a new element when it returns.
    const card = () => document.querySelector<HTMLElement>('[data-topic="104"]')!
    // The button carries the member's own reaction, or the like label when there is none. Here it
    // opens the menu; once love is set, the same button bears that name.
    click(within(card()).getByRole('button', { name: t('reaction_like') }))
    click(screen.getByRole('menuitem', { name: t('reaction_love') }))
    await settle(() => expect(within(card()).getByRole('button', { name: t('reaction_love') })).toBeInTheDocument())
    expect(callsOf(fw, 'react')).toEqual([{ id: 104, reaction: 'LOVE' }])
    // Scrolled out of the page and back, the card shows the answer's reactions, not the page's.
    scrollTo(1)
    await settle(() => expect(card()).toBeNull())
    scrollTo(0)
    await settle(() => expect(within(card()).getByRole('button', { name: t('reaction_love') })).toBeInTheDocument())
    // The own reaction again goes straight to the server, which takes it back.
    click(within(card()).getByRole('button', { name: t('reaction_love') }))
    await settle(() => expect(within(card()).getByRole('button', { name: t('reaction_like') })).toBeInTheDocument())
    // Setting and taking back send the same call; the second LOVE is an undo only because the
    // server treats a repeated reaction that way.
    expect(callsOf(fw, 'react')).toEqual([{ id: 104, reaction: 'LOVE' }, { id: 104, reaction: 'LOVE' }])
    fw.session.logout()
    await settle(() => expect(getPosts().length).toBeGreaterThan(1))
    // Ten topics is the first page alone, so the list has loaded anew for the guest before the
    // card is touched.
    await settle(() => expect(listSize()).toBe(10))
    // A guest opening the menu is asked to log in first; the menu stays closed.
    click(within(card()).getByRole('button', { name: t('reaction_like') }))
    expect(fw.loginsAsked).toBe(1)
    expect(screen.queryByRole('menu', { name: 'reactions' })).toBeNull()
  })

  it('reloads when the view closes with "ok", deletes the own topic on "delete", and shows the favourite\'s removal', async () => {
    // Topic 101 belongs to eleni_k, and the delete entry used below is for the member's own topic,
    // so the default member of the world would not do.
    fw.session.login('eleni_k')
    open()
    await settle(() => expect(cards()).toContain(101))
    click(screen.getByRole('button', { name: 'topic 101' }))
    await settle(() => expect(screen.getByTestId('forum-topic')).toBeInTheDocument())
    const before = getPosts().length
    click(screen.getByRole('button', { name: 'Πίσω' }))
    await settle(() => expect(getPosts()).toHaveLength(before + 1))

    click(screen.getByRole('button', { name: 'topic 101' }))
    // The view is there before its topic has loaded; waiting for the menu button avoids clicking
    // too early.
    await settle(() => expect(screen.getByRole('button', { name: 'topic menu' })).toBeInTheDocument())
    click(screen.getByRole('button', { name: 'topic menu' }))
    click(screen.getByRole('menuitem', { name: t('app_forum_topRightMenu_delete') }))
    await settle(() => expect(fw.notices).toContain(t('app_forum_post_deleted_ok')))
    expect(callsOf(fw, 'deletePost')).toEqual([{ id: 101 }])
    await settle(() => expect(cards()).not.toContain(101))

    chooseCategory('app_forum_category_favourites')
    await settle(() => expect(cards()).toContain(102))
    click(screen.getByRole('button', { name: 'topic 102' }))
    await settle(() => expect(screen.getByRole('button', { name: 'topic menu' })).toBeInTheDocument())
    click(screen.getByRole('button', { name: 'topic menu' }))
    click(screen.getByRole('menuitem', { name: t('app_forum_topRightMenu_removeFromFavourites') }))
    await settle(() => expect(fw.notices).toContain(t('app_forum_favourites_removed')))
    expect(callsOf(fw, 'manageFavourites')).toEqual([{ id: 102, action: 'delete' }])
    // The card goes because the list shown is the favourites; the topic itself is not deleted, as
    // the one deletePost call above was for 101.
    await settle(() => expect(cards()).not.toContain(102))
  })

  it('posts a new topic and reloads; the back step closes the forum with its topic view', async () => {
    open()
    await settle(() => expect(listSize()).toBe(10))
    click(screen.getByRole('button', { name: t('app_forum_new_topic') }))
    await settle(() => expect(document.querySelector('[data-screen="ForumNewTopic"]')).not.toBeNull())
    const field = screen.getByRole('textbox', { name: t('app_forum_new_topic_body_label') })
    fireEvent.change(field, { target: { value: 'Καινούργιο θέμα' } })
    click(screen.getByRole('checkbox'))
    click(screen.getByRole('button', { name: t('app_forum_new_post_btn_save') }))
    await settle(() => expect(fw.notices).toContain(t('app_forum_submitOK')))
    // With no files chosen attachments goes out as null, not as an empty list, and the category is
    // the one the list was showing.
    expect(callsOf(fw, 'newPost')).toEqual([{ attachments: null, body: 'Καινούργιο θέμα', category: 'cafe' }])
    // The world appends new topics at its end, while the list sorts by last reply, so the newest
    // topic is last there and first here.
    await settle(() => expect(cards()[0]).toBe(fw.world().topics.at(-1)?.id))

    click(screen.getByRole('button', { name: `topic ${cards()[0]}` }))
    await settle(() => expect(screen.getByTestId('forum-topic')).toBeInTheDocument())
    // Uses the navigation's back step, not the view's own back button. The button returns to the
    // list with a result, as in the test above; this step takes the forum away together with the
    // view on top of it.
    act(() => void fw.navigation.back())
    expect(document.querySelector('[data-screen="Forum"]')).toBeNull()
    expect(document.querySelector('[data-screen="ForumTopicView"]')).toBeNull()
  })
})
