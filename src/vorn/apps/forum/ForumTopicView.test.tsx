// The topic view over the stand-in: the thread as drawn, reactions, the menu, own replies, the
// reply composer with its attachments and refusals, a guest, and what happens after it closed.
import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { status } from '../../../../portal-sim/rpc/types'
import { Messages } from '../../translations'
import { ForumTopicView } from './ForumTopicView'
import { REPLY_VERIFICATION_DELAY_MS } from './ForumTopicViewState'
import { answerDialog, callsOf, dialogWith, settle, startForumWorld, WAIT_MS, type ForumWorld } from './forum.testkit'
import { viewerPage } from './ForumAttachmentsViewer'

/**
 * Reads the Greek text the views are expected to show. A role query given an undefined name
 * filters by role alone, so a mistyped key here could make a query match the wrong control instead
 * of failing.
 */
const t = (key: string) => Messages.keys.el_GR[key]
/**
 * Both variables are replaced by openTopic, so a test must open its world before it reads them;
 * the one test that skips openTopic assigns fw itself.
 */
let fw: ForumWorld
let closed: string[]
// One test can chain several awaited dialogs, popups and reloads, so the limit per test is raised
// to 30 seconds for the whole file.
vi.setConfig({ testTimeout: 30_000 })

afterEach(async () => {
  await fw.close()
})

/**
 * Starts a world signed in as the given user, or as a guest for null, and pushes the topic view
 * onto its navigation. It returns only once the busy sign is gone, so tests can query the loaded
 * topic without waiting again.
 */
async function openTopic(id: number, { as = 'nikos84' as string | null, isMine = false, isFavourites = false, openForReply = false } = {}) {
  fw = await startForumWorld(as)
  closed = []
  const deps = fw.deps()
  act(() => {
    // The close handler only records its reason and does not take the view off the navigation. The
    // view therefore stays usable after a close, and a test can collect several reasons in order.
    void fw.navigation.push('FORUM', () => <ForumTopicView id={id} isMine={isMine} openForReply={openForReply} isFavourites={isFavourites} onClose={(r) => closed.push(r)} deps={deps} />)
  })
  await settle(() => expect(screen.queryByTestId('vbusy')).toBeNull())
}

/**
 * The act wrapper flushes state updates and effects, so the line after a click already sees the
 * redrawn screen. Work behind a promise still needs settle.
 */
const click = (element: Element) => act(() => fireEvent.click(element))
/**
 * The non-null assertion holds only while the reply is drawn. A check that a reply has gone must
 * query the document itself, as the delete test does.
 */
const reply = (id: number) => document.querySelector<HTMLElement>(`[data-reply="${id}"]`)!
const field = () => document.querySelector<HTMLInputElement>('[data-testid="composer-bar"] input')!
const send = () => click(document.querySelector('[data-testid="composer-bar"] button[aria-label="send"]')!)
/**
 * Replaces the whole value of the field instead of adding to it, so a test that wants to keep a
 * prefilled name has to pass that name again.
 */
function type(text: string) {
  act(() => fireEvent.change(field(), { target: { value: text } }))
}
/**
 * Refused replies count as well: the calls are listed as they were sent, whatever the answer was.
 */
const newPosts = () => callsOf(fw, 'newPost')

describe('ForumTopicView: the thread', () => {
  it('draws the topic and the tree of its replies, deep replies naming the author answered', async () => {
    await openTopic(101)
    expect(within(screen.getByTestId('forum-topic')).getByText('eleni_k')).toBeInTheDocument()
    const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="forum-reply"]')].map((r) => [Number(r.dataset.reply), Number(r.dataset.depth), r.querySelector('[data-testid="replied-to"]')?.textContent ?? ''])
    // The order is that of the tree, not of the ids: 1016 comes before 1015 because it still
    // belongs to the thread of 1011, at depth 2. Only the two replies at depth 3 name whom they
    // answer; the others give an empty string.
    expect(rows).toEqual([
      [1011, 1, ''],
      [1012, 2, ''],
      [1013, 3, 'maria_p'],
      [1014, 3, 'dimitris_a'],
      [1016, 2, ''],
      [1015, 1, ''],
      [1017, 1, ''],
    ])
    // Only a thread's replies draw its lines.
    expect(reply(1011).querySelector('[data-testid="thread-lines"]')).toBeNull()
    expect(reply(1012).querySelector('[data-testid="thread-lines"]')).not.toBeNull()
  })

  it('a reaction on a reply updates that reply only; a refused one shows the raw status as text', async () => {
    await openTopic(101)
    // With no reaction of the member's own on this reply, the button carries the plain like label
    // and a tap opens the menu. Once the choice is accepted, the button takes the name of the
    // chosen reaction, which is what the wait below looks for.
    click(within(reply(1015)).getByRole('button', { name: t('reaction_like') }))
    click(screen.getByRole('menuitem', { name: t('reaction_haha') }))
    await settle(() => expect(within(reply(1015)).getByRole('button', { name: t('reaction_haha') })).toBeInTheDocument())
    expect(callsOf(fw, 'react')).toEqual([{ id: 1015, reaction: 'HAHA' }])
    // The topic and its replies hold their reactions apart, so the topic must not pick up the one
    // just given to 1015.
    expect(within(screen.getByTestId('forum-topic')).queryByRole('button', { name: t('reaction_haha') })).toBeNull()
    // The member's own reaction on the topic is sent again, without the menu.
    fw.rpcModule.script('Vorn.Forum.react', () => status('<b>not_allowed</b>'))
    click(within(screen.getByTestId('forum-topic')).getByRole('button', { name: t('reaction_love') }))
    const alert = await dialogWith('not_allowed')
    // The tags have to appear as characters while no b element exists, which proves that the
    // status is put in as text and is not parsed as HTML.
    expect(alert.textContent).toContain('<b>not_allowed</b>')
    expect(alert.querySelector('b')).toBeNull()
    expect(callsOf(fw, 'react')).toEqual([{ id: 1015, reaction: 'HAHA' }, { id: 101, reaction: 'LOVE' }])
  })

  it('an answer without a topic shows the load error and no topic, no composer', async () => {
    // This test does without openTopic because the scripted answer must be in place before the
    // view starts its first load.
    fw = await startForumWorld('nikos84')
    // The only post returned answers post 1, so no entry has a null replyToId and there is nothing
    // to draw as the topic, even though the status is ok.
    fw.rpcModule.script('Vorn.Forum.getPost', () => ({ status: 'ok', data: [{ id: 5, rootId: 1, replyToId: 1 }] }))
    const deps = fw.deps()
    act(() => void fw.navigation.push('FORUM', () => <ForumTopicView id={1} isMine={false} openForReply={false} isFavourites={false} onClose={() => {}} deps={deps} />))
    await settle(() => expect(fw.notices).toEqual([t('app_forum_getPosts_error')]))
    expect(screen.queryByTestId('forum-topic')).toBeNull()
    expect(screen.queryByTestId('composer-bar')).toBeNull()
    expect(screen.queryByTestId('vbusy')).toBeNull()
  })
})

describe('ForumTopicView: the menu and own replies', () => {
  it('adds to the favourites, reports the topic and a reply', async () => {
    await openTopic(104)
    click(screen.getByRole('button', { name: 'topic menu' }))
    expect(screen.queryByRole('menuitem', { name: t('app_forum_topRightMenu_edit') })).toBeNull()
    click(screen.getByRole('menuitem', { name: t('app_forum_topRightMenu_addToFavorites') }))
    await settle(() => expect(fw.notices).toEqual([t('app_forum_favourites_added')]))
    // Adding sends a null action, while removing sends "delete", as the favourites test further
    // down shows.
    expect(callsOf(fw, 'manageFavourites')).toEqual([{ id: 104, action: null }])
    click(screen.getByRole('button', { name: 'topic menu' }))
    click(screen.getByRole('menuitem', { name: t('app_forum_topRightMenu_report') }))
    click(within(reply(1041)).getByRole('button', { name: t('app_forum_topRightMenu_report') }))
    // Three notices in all: one for the favourite and one for each of the two reports. Waiting for
    // the count lets both reports finish before their calls are compared.
    await settle(() => expect(fw.notices).toHaveLength(3))
    expect(callsOf(fw, 'report')).toEqual([{ id: 104 }, { id: 1041 }])
    expect(fw.notices.slice(1)).toEqual([t('app_forum_report_ok'), t('app_forum_report_ok')])
    // Neither adding a favourite nor reporting ends the view.
    expect(closed).toEqual([])
  })

  it('edits an own reply through the popup and the edit composer, then deletes it without asking again', async () => {
    await openTopic(101, { as: 'sofia_l' })
    // The member's own reply offers editing where a reply by someone else offers reporting.
    expect(within(reply(1015)).queryByRole('button', { name: t('app_forum_topRightMenu_report') })).toBeNull()
    click(within(reply(1015)).getByRole('button', { name: t('app_forum_topRightMenu_edit') }))
    click(await screen.findByRole('button', { name: t('app_forum_reply_edit_popup_btnEdit') }, { timeout: WAIT_MS }))
    const editor = await screen.findByRole('textbox', { name: t('app_forum_new_topic_body_label') }, { timeout: WAIT_MS })
    // The editor must start from the stored body, otherwise saving a small change would lose the
    // rest of the text.
    expect((editor as HTMLTextAreaElement).value).toBe('Ξερή! Και τάβλι τα Σαββατοκύριακα.')
    act(() => fireEvent.change(editor, { target: { value: 'Ξερή, πάντα.' } }))
    click(screen.getByRole('button', { name: t('app_forum_edit_post_btnSave') }))
    await settle(() => expect(fw.notices).toEqual([t('app_forum_edit_post_ok')]))
    // An edit that leaves the attachments alone sends null for them, unlike a new reply, which
    // sends an array even when it is empty.
    expect(callsOf(fw, 'editPost')).toEqual([{ id: 1015, attachments: null, body: 'Ξερή, πάντα.' }])
    await settle(() => expect(reply(1015).textContent).toContain('Ξερή, πάντα.'))

    click(within(reply(1015)).getByRole('button', { name: t('app_forum_topRightMenu_edit') }))
    click(await screen.findByRole('button', { name: t('app_forum_reply_edit_popup_btnDelete') }, { timeout: WAIT_MS }))
    // The notice of the earlier edit is still in the list, so this looks for the new one among
    // them instead of comparing the whole list.
    await settle(() => expect(fw.notices).toContain(t('app_forum_reply_deleted_ok')))
    expect(callsOf(fw, 'deletePost')).toEqual([{ id: 1015 }])
    await settle(() => expect(document.querySelector('[data-reply="1015"]')).toBeNull())
  })

  it('the back arrow closes with "ok"; removing a favourite in the favourites list closes with "removedFavourite"', async () => {
    await openTopic(102, { as: 'eleni_k', isFavourites: true })
    click(screen.getByRole('button', { name: 'topic menu' }))
    click(screen.getByRole('menuitem', { name: t('app_forum_topRightMenu_removeFromFavourites') }))
    await settle(() => expect(closed).toEqual(['removedFavourite']))
    expect(callsOf(fw, 'manageFavourites')).toEqual([{ id: 102, action: 'delete' }])
    // The view is still mounted because the handler only records, so the back arrow adds a second
    // reason after the first.
    click(screen.getByRole('button', { name: 'Πίσω' }))
    expect(closed).toEqual(['removedFavourite', 'ok'])
  })
})

describe('ForumTopicView: the reply composer', () => {
  it('answers a reply with the author\'s name in the field; the background tap makes the topic the target again', async () => {
    await openTopic(101)
    click(within(reply(1013)).getByRole('button', { name: t('app_forum_reply') }))
    // The field receives the name of the author of 1013 and a trailing space, ready for the text
    // to follow.
    expect(field().value).toBe('dimitris_a ')
    type('dimitris_a μέσα!')
    send()
    await settle(() => expect(newPosts()).toHaveLength(1))
    // The target travels as the id in replyTo, and the name stays in the body as ordinary text.
    expect(newPosts()[0]).toEqual({ category: 'cafe', replyTo: 1013, attachments: [], body: 'dimitris_a μέσα!' })
    // The reloaded list holds the topic and its 8 replies (it draws those in view).
    await settle(() => expect(document.querySelector('[data-testid="topic-list"] [role="listitem"]')).toHaveAttribute('aria-setsize', '9'))
    expect(field().value).toBe('')

    click(within(reply(1011)).getByRole('button', { name: t('app_forum_reply') }))
    // A tap on the body lands on no control, so it reaches the screen's background handler. That
    // drops 1011 as the target, and the next reply goes to the topic, 101.
    click(screen.getByTestId('forum-topic').querySelector('[data-testid="forum-body"]')!)
    type('στο θέμα')
    send()
    await settle(() => expect(newPosts()).toHaveLength(2))
    expect(newPosts()[1]).toMatchObject({ replyTo: 101, body: 'στο θέμα' })
  })

  it('sends blanks with a pending photo; blanks with nothing pending are refused here', async () => {
    await openTopic(102, { as: 'sofia_l' })
    type('   ')
    send()
    await dialogWith(t('app_forum_reply_noEmptyReply'))
    await answerDialog(t('app_forum_reply_noEmptyReply'), 'OK')
    expect(newPosts()).toEqual([])
    // Queues the result of the next upload, so it has to be there before the photo button is
    // tapped.
    fw.uploads.push({ status: 'photoId', value: 'fs-102-2' })
    click(document.querySelector('[data-testid="composer-bar"] button[aria-label="photo"]')!)
    // The strip stays in the document even when it is empty, so its data-shown value tells whether
    // it is visible; its mere presence would prove nothing.
    await settle(() => expect(screen.getByRole('group', { name: 'pending photos' }).dataset.shown).toBe('true'))
    type('  ')
    send()
    await settle(() => expect(newPosts()).toHaveLength(1))
    // The two blanks are sent untrimmed: the pending photo is enough to make the reply acceptable.
    expect(newPosts()[0]).toEqual({ category: 'cafe', replyTo: 102, attachments: ['fs-102-2'], body: '  ' })
    // The reload empties the pending strips.
    await settle(() => expect(screen.getByRole('group', { name: 'pending photos' }).dataset.shown).toBe('false'))
  })

  it('a refused reply gives the text back and keeps its target; a second send meanwhile is not sent, and comes back too', async () => {
    await openTopic(101, { as: 'giorgos_t' })
    click(within(reply(1011)).getByRole('button', { name: t('app_forum_reply') }))
    // Keeps the answer to newPost back, so the second send happens while the first is still under
    // way.
    const hold = fw.hold('newPost')
    type('nikos84 κι εγώ')
    send()
    type('δεύτερο')
    send()
    // Both sends have emptied the field, although only the first one reached the server.
    expect(field().value).toBe('')
    hold.release()
    await dialogWith(t('app_forum_new_post_error_min_user_level').replace('@level', '5'))
    expect(newPosts()).toHaveLength(1)
    // The refused text and the one typed meanwhile come back joined by a space, in the order they
    // were sent, so neither is lost.
    expect(field().value).toBe('nikos84 κι εγώ δεύτερο')
    await answerDialog(/VornLevel/, 'OK')
    send()
    await settle(() => expect(newPosts()).toHaveLength(2))
    expect(newPosts()[1]).toMatchObject({ replyTo: 1011, body: 'nikos84 κι εγώ δεύτερο' })
  })

  it('asks for the phone verification and opens it 500 ms after OK, unless the view closed meanwhile', async () => {
    await openTopic(101, { as: 'christina_u' })
    type('γεια')
    send()
    await answerDialog(/ταυτοποιήσετε/, 'OK')
    expect(field().value).toBe('γεια')
    // Lets the promise behind the dialog's answer run on, so the delay is already counting before
    // the clock is moved.
    await act(async () => {})
    // Stops one millisecond short, at 499 of 500, where nothing may be open yet; the single
    // millisecond added next completes the delay.
    act(() => fw.clock.advance(REPLY_VERIFICATION_DELAY_MS - 1))
    expect(fw.popups.openTypes.size).toBe(0)
    act(() => fw.clock.advance(1))
    await settle(() => expect(screen.getByText('phone verification')).toBeInTheDocument())

    act(() => void fw.navigation.pop())
    await settle(() => expect(screen.queryByText('phone verification')).toBeNull())
    // Nothing is typed here: the text of the first attempt is still in the field and is sent
    // again.
    send()
    await answerDialog(/ταυτοποιήσετε/, 'OK')
    await act(async () => {})
    // The view is dropped after OK but before the delay has run out, so the full delay that
    // follows must open nothing.
    act(() => fw.navigation.discardPushed())
    await act(async () => {})
    act(() => fw.clock.advance(REPLY_VERIFICATION_DELAY_MS))
    await act(async () => {})
    expect(screen.queryByText('phone verification')).toBeNull()
    expect(fw.popups.openTypes.size).toBe(0)
  })

  it('opens the keyboard once after the first load for "openForReply", not after a reload', async () => {
    await openTopic(101, { openForReply: true })
    await settle(() => expect(document.activeElement).toBe(field()))
    type('πρόχειρο')
    // Pulled down past the top: the topic reloads, and the draft stays.
    const list = screen.getByTestId('topic-list')
    // A drag of 390 pixels downwards, from 10 to 400, with the list at its top counts as a pull to
    // refresh.
    act(() => {
      fireEvent.touchStart(list, { touches: [{ clientY: 10 }] })
      fireEvent.touchMove(list, { touches: [{ clientY: 400 }] })
      fireEvent.touchEnd(list, { touches: [] })
    })
    // One call belongs to the first load and one to the pull. Without this wait the draft could be
    // checked before the reload had begun.
    await settle(() => expect(callsOf(fw, 'getPost')).toHaveLength(2))
    await settle(() => expect(screen.queryByTestId('vbusy')).toBeNull())
    expect(field().value).toBe('πρόχειρο')
  })
})

describe('ForumTopicView: a guest and the pictures', () => {
  it('shows a guest no composer and no menu; replying and reacting ask for a login first', async () => {
    await openTopic(101, { as: null })
    expect(screen.queryByTestId('composer-bar')).toBeNull()
    expect(screen.queryByRole('button', { name: 'topic menu' })).toBeNull()
    expect(within(reply(1011)).queryByRole('button', { name: t('app_forum_topRightMenu_report') })).toBeNull()
    click(within(reply(1011)).getByRole('button', { name: t('app_forum_reply') }))
    click(within(reply(1011)).getByRole('button', { name: t('reaction_like') }))
    click(within(screen.getByTestId('forum-topic')).getByRole('button', { name: t('reaction_like') }))
    // Three taps, three requests: replying to a reply, reacting to a reply and reacting to the
    // topic. The checks below make sure that no menu opened and no reaction was sent.
    expect(fw.loginsAsked).toBe(3)
    expect(screen.queryByRole('menu', { name: 'reactions' })).toBeNull()
    expect(callsOf(fw, 'react')).toEqual([])
  })

  it('opens the viewer on the tapped picture; any tap closes it', async () => {
    await openTopic(102)
    const pictures = within(screen.getByTestId('forum-topic')).getAllByRole('button', { name: 'picture' })
    expect(pictures).toHaveLength(3)
    // The second picture is index 1, and the viewer holds pages for all three, not just for the
    // tapped one.
    click(pictures[1])
    const viewer = screen.getByTestId('forum-viewer')
    expect(viewer.querySelectorAll('[data-page]')).toHaveLength(3)
    click(viewer.querySelector('[data-page="1"] img')!)
    expect(screen.queryByTestId('forum-viewer')).toBeNull()
  })

  // The columns are the case, the addresses, the address asked for, the page kept so far and the
  // page expected. A given address wins over the kept page: "a" in a, b, a gives 0 although 2 was
  // kept. Without one, a kept page of 5 in a list of two is cut to the last index, 1.
  it.each([
    ['the third of four', ['a', 'b', 'c', 'd'], 'c', 0, 2],
    ['an address listed twice, at its first place', ['a', 'b', 'a'], 'a', 2, 0],
    ['no address given: the page kept, within the list', ['a', 'b'], '', 5, 1],
  ])('the viewer\'s page: %s', (_case, addresses, initial, kept, page) => {
    expect(viewerPage(addresses, initial, kept)).toBe(page)
  })
})
