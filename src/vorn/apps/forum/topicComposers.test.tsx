// The new-topic and edit composers over the stand-in: the checks before sending, what is sent,
// every refusal's text, the attachment swaps and the GIF picker's own close.
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { forumControls } from '../../../../portal-sim/rpc/Forum'
import { status } from '../../../../portal-sim/rpc/types'
import { ForumPostModel } from '../../models'
import { Messages } from '../../translations'
import { SWAP_DELAY_MS } from './forumAttachments'
import { answerDialog, callsOf, settle, startForumWorld, type ForumWorld } from './forum.testkit'
import { pushEditTopic, pushNewTopic } from './topicComposers'
import { NEW_TOPIC_GIF_PICKER_MS, TOPIC_VERIFICATION_DELAY_MS } from './TopicComposerState'

const t = (key: string) => Messages.keys.el_GR[key]
let fw: ForumWorld
vi.setConfig({ testTimeout: 30_000 })

afterEach(async () => {
  await fw.close()
})

const composerDeps = () => {
  const d = fw.deps()
  return { rpc: d.rpc, navigation: d.navigation, alerts: d.alerts, popups: d.popups, openUploader: d.openUploader }
}

async function openNew(as: string, category = 'cafe') {
  fw = await startForumWorld(as)
  let result: Promise<string | undefined> = Promise.resolve(undefined)
  act(() => void (result = pushNewTopic(category, fw.navigation, composerDeps())))
  return () => result
}

async function openEdit(as: string, post: Record<string, unknown>) {
  fw = await startForumWorld(as)
  let result: Promise<string | undefined> = Promise.resolve(undefined)
  act(() => void (result = pushEditTopic(ForumPostModel.fromJSON({ userInfo: { username: as }, createdAt: '', linkData: null, reactions: [], repliesCnt: 0, category: 'cafe', views: 0, reactionsCnt: 0, lastReply: '', visibility: 'public', ...post }), fw.navigation, composerDeps())))
  return () => result
}

const click = (element: Element) => act(() => fireEvent.click(element))
/** A tap whose work goes on after a check that answers later (the GIF limit). */
const tap = (element: Element) => act(async () => void fireEvent.click(element))
const byName = (name: string) => screen.getByRole('button', { name })
const body = () => screen.getByRole('textbox', { name: t('app_forum_new_topic_body_label') }) as HTMLTextAreaElement
const write = (text: string) => act(() => fireEvent.change(body(), { target: { value: text } }))
const save = (key = 'app_forum_new_post_btn_save') => click(byName(t(key)))
const thumbs = (testId: string) => document.querySelectorAll(`[data-testid="${testId}"] [data-testid="attachment-thumb"]`).length
const pickerOpen = () => screen.getByTestId('gif-picker-slide').dataset.open === 'true'

describe('ForumNewTopic', () => {
  it('refuses blanks before it looks at the terms, then the terms, and sends nothing', async () => {
    await openNew('nikos84')
    write(' \n  \n')
    save()
    await answerDialog(t('app_forum_noBody'), 'OK')
    write('Κείμενο')
    save()
    await answerDialog(t('app_forum_noAgree').trim(), 'OK')
    expect(callsOf(fw, 'newPost')).toEqual([])
  })

  it('posts photos in upload order and answers "ok"', async () => {
    const result = await openNew('sofia_l')
    fw.uploads.push({ status: 'photoId', value: 'fs-102-3' }, { status: 'photoId', value: 'fs-102-1' })
    click(byName('Φωτογραφία'))
    click(byName('Φωτογραφία'))
    await settle(() => expect(thumbs('composer-photos')).toBe(2))
    write('Δύο φωτογραφίες')
    click(screen.getByRole('checkbox'))
    save()
    await settle(() => expect(callsOf(fw, 'newPost')).toHaveLength(1))
    expect(callsOf(fw, 'newPost')[0]).toEqual({ attachments: ['fs-102-3', 'fs-102-1'], body: 'Δύο φωτογραφίες', category: 'cafe' })
    expect(await result()).toBe('ok')
  })

  it('picks a GIF over photos after the question, 1 s after OK, and sends the GIF alone', async () => {
    await openNew('sofia_l')
    fw.uploads.push({ status: 'photoId', value: 'fs-102-2' })
    click(byName('Φωτογραφία'))
    await settle(() => expect(thumbs('composer-photos')).toBe(1))
    click(byName('GIF'))
    const gif = await settle(() => expect(screen.getAllByRole('listitem', { name: /GIF/ }).length).toBeGreaterThan(0)).then(() => screen.getAllByRole('listitem', { name: /GIF/ })[0])
    await tap(gif)
    expect(pickerOpen()).toBe(false)
    await answerDialog(t('app_forum_new_topic_attach_photos_no_gif'), 'OK')
    await act(async () => {})
    act(() => fw.clock.advance(SWAP_DELAY_MS))
    await settle(() => expect(thumbs('composer-gifs')).toBe(1))
    expect(thumbs('composer-photos')).toBe(0)
    // One GIF is the limit: the picker does not open again.
    click(byName('GIF'))
    await answerDialog(t('app_forum_new_topic_max_gifs').replace('@maxGifs', '1'), 'OK')
    expect(pickerOpen()).toBe(false)
    write('GIF')
    click(screen.getByRole('checkbox'))
    save()
    await settle(() => expect(callsOf(fw, 'newPost')).toHaveLength(1))
    const [sent] = callsOf(fw, 'newPost')
    expect(sent.attachments).toEqual([expect.stringMatching(new RegExp(`^${fw.sim.origin}/gifs/`))])
  })

  const firstTopic = async () => {
    forumControls(fw.sim.state).setNow(() => Date.parse('2026-12-24T10:00:00Z'))
    await fw.rpc('newPost', { category: 'cafe', body: 'πρώτο', attachments: null })
  }
  it.each([
    ['a second topic within the cool-down', 'nikos84', 'cafe', t('app_forum_new_post_error_time_cooldown').replace('@mins', '5'), firstTopic],
    ['a member under the minimum level', 'giorgos_t', 'cafe', t('app_forum_new_post_error_min_user_level').replace('@level', '5'), null],
    ['the favourites, which hold no topics', 'nikos84', 'favourites', t('app_forum_new_post_error_invalid_parameters'), null],
  ])('shows the refusal of %s and keeps what was written', async (_case, as, category, text, before) => {
    await openNew(as, category)
    await before?.()
    expect(screen.getByText(new RegExp(t(`app_forum_category_${category}`)))).toBeInTheDocument()
    write('Δεύτερο θέμα')
    click(screen.getByRole('checkbox'))
    save()
    await answerDialog(text, 'OK')
    expect(body().value).toBe('Δεύτερο θέμα')
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
  })

  it('asks for the verification: Cancel does nothing, OK opens it 1 s later and posts nothing again', async () => {
    await openNew('christina_u')
    write('Θέμα')
    click(screen.getByRole('checkbox'))
    save()
    await answerDialog(/ταυτοποιήσετε/, t('cancel'))
    await act(async () => {})
    act(() => fw.clock.advance(TOPIC_VERIFICATION_DELAY_MS))
    expect(screen.queryByText('phone verification')).toBeNull()
    save()
    await answerDialog(/ταυτοποιήσετε/, 'OK')
    await act(async () => {})
    act(() => fw.clock.advance(TOPIC_VERIFICATION_DELAY_MS - 1))
    expect(screen.queryByText('phone verification')).toBeNull()
    act(() => fw.clock.advance(1))
    await settle(() => expect(screen.getByText('phone verification')).toBeInTheDocument())
    expect(callsOf(fw, 'newPost')).toHaveLength(2)
  })

  it('closes its GIF picker 300 s after the last opening, and leaves no timer once gone', async () => {
    const result = await openNew('nikos84')
    await tap(byName('GIF'))
    expect(pickerOpen()).toBe(true)
    act(() => fw.clock.advance(100_000))
    await tap(byName('GIF'))
    expect(pickerOpen()).toBe(false)
    act(() => fw.clock.advance(100_000))
    await tap(byName('GIF'))
    act(() => fw.clock.advance(NEW_TOPIC_GIF_PICKER_MS - 1))
    expect(pickerOpen()).toBe(true)
    act(() => fw.clock.advance(1))
    expect(pickerOpen()).toBe(false)
    await tap(byName('GIF'))
    click(byName('Πίσω'))
    expect(await result()).toBe('cancel')
    await act(async () => {})
    act(() => fw.clock.advance(NEW_TOPIC_GIF_PICKER_MS))
    expect(callsOf(fw, 'newPost')).toEqual([])
  })
})

describe('ForumEditTopic', () => {
  it('starts from the post, sorting "http" attachments to the GIFs, and saves them back unchanged', async () => {
    const odd = 'http://127.0.0.1:1/not-a-gif'
    const result = await openEdit('sofia_l', { id: 102, body: 'Παλιό κείμενο', attachments: ['fs-102-1', 'fs-102-2', '../bad', odd] })
    expect(body().value).toBe('Παλιό κείμενο')
    expect(thumbs('composer-photos')).toBe(3)
    expect(thumbs('composer-gifs')).toBe(1)
    // Neither a GIF address nor a picture id: drawn as a placeholder, never requested.
    expect(document.querySelectorAll('[data-testid="attachment-placeholder"]')).toHaveLength(2)
    expect([...document.querySelectorAll('img')].some((img) => img.src.includes('bad') || img.src.includes('not-a-gif'))).toBe(false)
    fw.rpcModule.script('Vorn.Forum.editPost', () => ({ status: 'ok' }))
    save('app_forum_edit_post_btnSave')
    await settle(() => expect(callsOf(fw, 'editPost')).toHaveLength(1))
    expect(callsOf(fw, 'editPost')[0]).toEqual({ id: 102, attachments: ['fs-102-1', 'fs-102-2', '../bad', odd], body: 'Παλιό κείμενο' })
    expect(await result()).toBe('ok')
  })

  it('sends null once every attachment is removed; shows the generic text for the level and the verification', async () => {
    await openEdit('sofia_l', { id: 102, body: 'Κείμενο', attachments: ['fs-102-1', 'fs-102-1'] })
    click(screen.getAllByRole('button', { name: 'Διαγραφή συνημμένου' })[0])
    expect(thumbs('composer-photos')).toBe(0)
    for (const refusal of ['min_user_level', 'verification_required']) {
      fw.rpcModule.script('Vorn.Forum.editPost', () => status(refusal, 5))
      save('app_forum_edit_post_btnSave')
      await answerDialog(t('app_forum_new_post_error_generic'), 'OK')
    }
    expect(screen.queryByText('phone verification')).toBeNull()
    expect(callsOf(fw, 'editPost').map((p) => p.attachments)).toEqual([null, null])
  })

  it('with a GIF: the GIF button refuses, the photo button asks first; its picker never closes by itself', async () => {
    const result = await openEdit('maria_p', { id: 103, body: 'GIF', attachments: ['https://media.example.gr/a.gif'] })
    click(byName('GIF'))
    await answerDialog(t('app_forum_new_topic_max_gifs').replace('@maxGifs', '1'), 'OK')
    fw.uploads.push(null)
    click(byName('Φωτογραφία'))
    await answerDialog(t('app_forum_new_topic_attach_gif_no_photos'), 'OK')
    await act(async () => {})
    act(() => fw.clock.advance(SWAP_DELAY_MS))
    await settle(() => expect(thumbs('composer-gifs')).toBe(0))
    await tap(byName('GIF'))
    act(() => fw.clock.advance(5 * 60_000))
    expect(pickerOpen()).toBe(true)
    click(byName('Πίσω'))
    expect(await result()).toBe('cancel')
    expect(callsOf(fw, 'editPost')).toEqual([])
  })
})
