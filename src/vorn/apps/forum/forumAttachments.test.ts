/*
 * Checks the forum's attachment reading, the draft that holds one post's photos and GIFs, and the
 * texts shown when the server refuses a post. The draft tests run a real ForumAttachmentDraft on
 * stubbed screen functions: alerts and uploads take their answers from queues, and a manual clock
 * decides when a confirmed swap happens. Expected texts come from the Greek message table, with
 * placeholders filled in by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { config } from '../../../config'
import { ManualClock, setClock } from '../../../platform/clock'
import { installTranslations, Timers } from '../../core'
import type { AlertAnswer } from '../../managers/AlertManager'
import { Messages } from '../../translations'
import type { PhotoUploaderAnswer } from '../photoUploader'
import { attachmentView, ForumAttachmentDraft, splitForEdit, SWAP_DELAY_MS } from './forumAttachments'
import { editRefusal, newTopicRefusal, replyRefusal } from './forumStatus'

installTranslations('el_GR', Messages.keys.el_GR)
const t = (key: string) => Messages.keys.el_GR[key]
const IMAGE = config.imageBaseUrl

describe('attachmentView: the one reading for drawing', () => {
  // Taken from the configured image address, so the first row follows the config. Plain http
  // passes for this host, while the row with another loopback port is refused.
  const host = new URL(IMAGE).host
  it.each([
    ['a GIF of the GIF service (the stand-in\'s own host)', `http://${host}/gifs/x.gif`, { kind: 'gif', url: `http://${host}/gifs/x.gif` }],
    ['an https GIF of any other host', 'https://media.example.gr/a.gif', { kind: 'invalid' }],
    ['a picture id', 'fa-12_ab', { kind: 'photo', thumbUrl: `${IMAGE}/get_forum_attachment/fa-12_ab?type=thumb`, fullUrl: `${IMAGE}/get_forum_attachment/fa-12_ab` }],
    ['a number id', 42, { kind: 'photo', thumbUrl: `${IMAGE}/get_forum_attachment/42?type=thumb`, fullUrl: `${IMAGE}/get_forum_attachment/42` }],
    ['plain http on another loopback port', 'http://127.0.0.1:1/admin', { kind: 'invalid' }],
    ['a script address', 'javascript:alert(1)', { kind: 'invalid' }],
    ['an id climbing out of its path', '../../upload_user_photo', { kind: 'invalid' }],
    ['an address with credentials', 'https://u:p@evil.gr/x.gif', { kind: 'invalid' }],
    ['not a text', { id: 1 }, { kind: 'invalid' }],
  ])('%s', (_case, attachment, expected) => {
    // The GIF test runs first and the id pattern second: 42 is no GIF address, so it becomes a
    // photo with a thumb and a full address.
    expect(attachmentView(attachment)).toEqual(expected)
  })

  it('splits an edited post\'s attachments by "http", each kept as it was, in order', () => {
    // The split looks for "http" anywhere in the text and validates nothing, so "xhttpx" lands
    // among the GIFs and a save still returns it unchanged.
    expect(splitForEdit(['p1', 'https://a.gr/1.gif', 'p2', 'http://127.0.0.1:1/x', 'xhttpx'])).toEqual({ photoIds: ['p1', 'p2'], gifUrls: ['https://a.gr/1.gif', 'http://127.0.0.1:1/x', 'xhttpx'] })
  })
})

describe('ForumAttachmentDraft: 10 photos or 1 GIF', () => {
  let clock: ManualClock
  let alerts: Array<{ html: string; buttons: number }>
  let answers: Array<AlertAnswer | null>
  let uploads: Array<PhotoUploaderAnswer | null>
  let uploaderOpened: number
  let closed: boolean

  beforeEach(() => {
    clock = new ManualClock()
    // The swap delay runs on this clock, so a pending swap waits until a test advances it.
    setClock(clock)
    alerts = []
    answers = []
    uploads = []
    uploaderOpened = 0
    closed = false
  })
  afterEach(() => setClock(null))

  // Each draft gets its own timers, but all drafts of one test share the alert log, the queues and
  // the uploader count.
  function draft(initial: { photoIds?: string[]; gifUrls?: string[] } = {}) {
    return new ForumAttachmentDraft(
      {
        alert: async (html, buttons) => {
          alerts.push({ html, buttons })
          // An empty queue answers 1, which is OK, so a test that queues nothing confirms every
          // question. A queued null also turns into 1.
          return answers.shift() ?? 1
        },
        openUploader: async () => {
          uploaderOpened++
          return uploads.shift() ?? null
        },
        timers: new Timers(),
        // Read at each call, so a test can close the screen after the draft was built.
        isClosed: () => closed,
      },
      initial,
    )
  }
  const photo = (value: string): PhotoUploaderAnswer => ({ status: 'photoId', value })

  it('appends uploaded photos in order; a topic sends photos then GIFs or null, a reply GIFs then photos or []', async () => {
    const d = draft()
    expect(d.topicAttachments()).toBeNull()
    expect(d.replyAttachments()).toEqual([])
    // The null in the middle is an uploader closed without an upload; it must leave the list as it
    // was, giving a, b.
    uploads.push(photo('a'), null, photo('b'))
    for (let i = 0; i < 3; i++) await d.onAttachPhoto()
    expect(d.photoIds).toEqual(['a', 'b'])
    expect(d.topicAttachments()).toEqual(['a', 'b'])
    // The constructor applies no limits, so a draft may start with both kinds, which shows the two
    // sending orders side by side.
    const mixed = draft({ photoIds: ['p'], gifUrls: ['https://g.gr/1.gif'] })
    expect(mixed.topicAttachments()).toEqual(['p', 'https://g.gr/1.gif'])
    expect(mixed.replyAttachments()).toEqual(['https://g.gr/1.gif', 'p'])
  })

  it('refuses the eleventh photo before the uploader opens, and a second GIF before anything', async () => {
    // Ids p0 to p9 fill the draft: 10 >= 10 already refuses the next photo.
    const full = draft({ photoIds: Array.from({ length: 10 }, (_, i) => `p${i}`) })
    await full.onAttachPhoto()
    expect(uploaderOpened).toBe(0)
    expect(alerts).toEqual([{ html: t('app_forum_new_topic_max_photos').replace('@maxPhotos', '10'), buttons: 1 }])
    const withGif = draft({ gifUrls: ['https://g.gr/1.gif'] })
    let accepted = false
    await withGif.onAttachMeme('https://g.gr/2.gif', () => (accepted = true))
    expect(accepted).toBe(false)
    expect(withGif.gifUrls).toEqual(['https://g.gr/1.gif'])
    // Index 1, because the full draft's alert is already at index 0 of the shared log.
    expect(alerts[1].html).toBe(t('app_forum_new_topic_max_gifs').replace('@maxGifs', '1'))
  })

  it('a photo over a GIF: Cancel keeps the GIF and opens nothing; OK drops the GIF 1 s later, also when no photo follows', async () => {
    const d = draft({ gifUrls: ['https://g.gr/1.gif'] })
    answers.push(2)
    await d.onAttachPhoto()
    // The whole delay passes to prove that Cancel scheduled nothing.
    clock.advance(SWAP_DELAY_MS)
    expect(d.gifUrls).toEqual(['https://g.gr/1.gif'])
    expect(uploaderOpened).toBe(0)
    answers.push(1)
    await d.onAttachPhoto()
    expect(alerts.map((a) => a.buttons)).toEqual([3, 3])
    // At 999 ms the GIF is still there; the next millisecond completes the 1000.
    clock.advance(SWAP_DELAY_MS - 1)
    expect(d.gifUrls).toHaveLength(1)
    clock.advance(1)
    expect(d.gifUrls).toEqual([])
    // The GIF is cleared and the uploader opened synchronously when the timer fires, so no await
    // is needed before this check.
    expect(uploaderOpened).toBe(1)
    expect(d.photoIds).toEqual([])
  })

  it('a GIF over photos replaces them all 1 s after OK; without photos it is added at once', async () => {
    const d = draft({ photoIds: ['a', 'b'] })
    // This resolves once the alert is answered, not once the swap is made, so the photos are still
    // present below.
    await d.onAttachMeme('https://g.gr/1.gif')
    expect(alerts[0].html).toBe(t('app_forum_new_topic_attach_photos_no_gif'))
    expect(d.photoIds).toEqual(['a', 'b'])
    clock.advance(SWAP_DELAY_MS)
    expect(d).toMatchObject({ photoIds: [], gifUrls: ['https://g.gr/1.gif'] })
    const empty = draft()
    await empty.onAttachMeme('https://g.gr/2.gif')
    expect(empty.gifUrls).toEqual(['https://g.gr/2.gif'])
  })

  it('a refused upload attaches nothing and shows the uploader\'s text with its buttons', async () => {
    const d = draft()
    uploads.push({ status: 'error', value: 'no_profile', errorText: 'Χωρίς προφίλ', dialogButtonChoice: 3 })
    await d.onAttachPhoto()
    expect(d.photoIds).toEqual([])
    expect(alerts).toEqual([{ html: 'Χωρίς προφίλ', buttons: 3 }])
  })

  it('delete removes every equal entry; nothing changes once the screen is gone, a confirmed swap included', async () => {
    const d = draft({ photoIds: ['a', 'b', 'a'] })
    d.removePhoto('a')
    expect(d.photoIds).toEqual(['b'])
    await d.onAttachMeme('https://g.gr/1.gif')
    // Closing comes after OK has set the timer; the timer's callback checks the screen again
    // before it changes anything.
    closed = true
    clock.advance(SWAP_DELAY_MS)
    expect(d).toMatchObject({ photoIds: ['b'], gifUrls: [] })
  })
})

describe('the refusal texts', () => {
  const cooldown = (mins: string) => t('app_forum_new_post_error_time_cooldown').replace('@mins', mins)
  const level = (n: string) => t('app_forum_new_post_error_min_user_level').replace('@level', n)
  const generic = t('app_forum_new_post_error_generic')

  // Data that is not a number shows as "?", so markup in it never reaches the html. The "toString"
  // row guards against a status matching a name every object inherits.
  it.each([
    ['time_cooldown', { minutesLeft: 3 }, cooldown('3')],
    ['time_cooldown', { minutesLeft: '<img src=x onerror=alert(1)>' }, cooldown('?')],
    ['min_user_level', 5, level('5')],
    ['min_user_level', '<b>5</b>', level('?')],
    ['max_attachments', null, t('app_forum_new_post_error_max_attachments')],
    ['no_login', null, generic],
    ['toString', null, generic],
  ])('a new topic refused with %s (%j)', (status, data, html) => {
    expect(newTopicRefusal(status, data)).toEqual({ html, offersVerification: false })
  })

  it('the verification question offers the verification, its line break kept', () => {
    const refusal = newTopicRefusal('verification_required', null)
    expect(refusal.offersVerification).toBe(true)
    expect(refusal.html).toContain('<br>')
    expect(replyRefusal('verification_required', null).offersVerification).toBe(true)
  })

  // An edit's refusal is a bare text with no verification offer, so that status gets the generic
  // text here, as does the level limit.
  it.each([
    ['time_cooldown', { minutesLeft: 3 }, cooldown('3')],
    ['min_user_level', 5, generic],
    ['verification_required', null, generic],
  ])('an edit refused with %s', (status, data, html) => {
    expect(editRefusal(status, data)).toBe(html)
  })

  // Replies name the level limit but not the cooldown, and fall back to a different general text
  // than topics do.
  it.each([
    ['min_user_level', 5, level('5')],
    ['time_cooldown', { minutesLeft: 3 }, t('app_forum_error')],
    ['error', null, t('app_forum_error')],
  ])('a reply refused with %s', (status, data, html) => {
    expect(replyRefusal(status, data).html).toBe(html)
  })
})
