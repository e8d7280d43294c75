/*
 * Checks the pure functions that turn a message record into what the screen shows: its owner and
 * sender, its content by "msgData" type, the reactions menu's position and the photo viewer's box.
 * Most cases are table rows of a title, the input and the expected result. Expected addresses are
 * built from the same config the code uses, so they hold whatever the base addresses are.
 */
import { describe, expect, it } from 'vitest'
import { config } from '../../../config'
import { contentOf, formatOf, isMine, menuPosition, openableLink, photoViewerBox, senderOf } from './messageContent'
import type { MessengerRecord } from './MessengerController'

const ME = 'eleni_k'
const thumb = (id: string) => `${config.imageBaseUrl}/get_messenger_file/${id}?type=thumb`

describe('whose message', () => {
  // Either name is enough: in the first row "fromUsername" is someone else, yet the message is the
  // member's own.
  it.each([
    ['"fromData" names the member', { fromData: { username: ME }, fromUsername: 'x' }, true],
    ['no "fromData", "fromUsername" is the member', { fromUsername: ME }, true],
    ['the partner\'s', { fromData: { username: 'maria_p' }, fromUsername: 'maria_p' }, false],
    ['neither name', {}, false],
  ])('%s', (_case, record, mine) => {
    expect(isMine(record, ME)).toBe(mine)
  })

  it('the sender is "fromData", else a record of "fromUsername", else an empty name', () => {
    expect(senderOf({ fromData: { username: 'maria_p', level: 9 } })).toEqual({ username: 'maria_p', level: 9 })
    expect(senderOf({ fromUsername: 'maria_p' })).toEqual({ username: 'maria_p' })
    expect(senderOf({})).toEqual({ username: '' })
  })
})

describe('what a message shows', () => {
  // A refused id or link gives null in its field, while the message keeps its kind, so it can
  // still be drawn. The expected value is typed unknown because the gift row holds a matcher
  // instead of a plain string: only the end of the local picture's path is fixed here.
  it.each<[string, MessengerRecord, unknown]>([
    ['no "msgData"', { msg: 'x' }, { kind: 'none' }],
    ['a photo', { msgData: { type: 'attachment', image_id: 'mf-1', censored: 0 } }, { kind: 'attachment', thumb: thumb('mf-1'), censored: false }],
    ['a censored photo', { msgData: { type: 'attachment', image_id: 'mf-1', censored: 1 } }, { kind: 'attachment', thumb: thumb('mf-1'), censored: true }],
    ['a photo whose id would climb out of its path', { msgData: { type: 'attachment', image_id: '../x' } }, { kind: 'attachment', thumb: null, censored: false }],
    ['a gift', { msgData: { type: 'gift', image_id: 'teddy-bear' } }, { kind: 'gift', picture: expect.stringMatching(/\/gifts\/teddy-bear-icon\.png$/) }],
    ['a gift whose id is no picture name', { msgData: { type: 'gift', image_id: 'a/../../x' } }, { kind: 'gift', picture: null }],
    ['a GIF of the GIF service', { msgData: { type: 'gif', link: `${config.apiBaseUrl}/gifs/a.gif` } }, { kind: 'gif', link: `${config.apiBaseUrl}/gifs/a.gif` }],
    ['a GIF over https from another host', { msgData: { type: 'gif', link: 'https://media.example/a.gif' } }, { kind: 'gif', link: null }],
    ['a GIF from a loopback address', { msgData: { type: 'gif', link: 'http://127.0.0.1:5555/a.gif' } }, { kind: 'gif', link: null }],
    [
      'a link with a favicon that may not load',
      { msgData: { type: 'link', link: 'https://vorn.gr', image_id: 'mf-2', preview: { favicon: 'javascript:alert(1)', siteName: 'vorn', title: 'T', description: 'D' } } },
      { kind: 'link', favicon: null, siteName: 'vorn', title: 'T', description: 'D', preview: thumb('mf-2') },
    ],
    ['a text without "formatting"', { msg: 'γεια', msgData: {} }, { kind: 'text', msg: 'γεια', format: { color: '#000000', bold: false, italic: false, font: 'RobotoRegular' } }],
    ['a text with its format', { msg: 'γεια', msgData: { formatting: { color: '#E60000', bold: true, italic: true, font: 'Arial' } } }, { kind: 'text', msg: 'γεια', format: { color: '#E60000', bold: true, italic: true, font: 'Arial' } }],
  ])('%s', (_case, record, content) => {
    expect(contentOf(record)).toEqual(content)
  })

  // The first text lacks "italic" and "font", and each missing value takes its own default. The
  // second can't be parsed, so the whole default format is returned.
  it('reads a format given as JSON text, and falls back on the defaults for anything else', () => {
    expect(formatOf('{"color":"#0066CC","bold":true}')).toEqual({ color: '#0066CC', bold: true, italic: false, font: 'RobotoRegular' })
    expect(formatOf('{broken')).toEqual({ color: '#000000', bold: false, italic: false, font: 'RobotoRegular' })
  })

  // The first two come back as the parsed URL's href. The "javascript:" and "intent:" texts parse
  // but have another protocol; "vorn.gr" has no scheme, so the URL constructor throws and the
  // result is null.
  it.each([
    ['https://vorn.gr/forum', 'https://vorn.gr/forum'],
    ['http://example.com/', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['intent://scan/#Intent;end', null],
    ['vorn.gr', null],
  ])('a link message opens %s as %s', (link, opened) => {
    expect(openableLink(link)).toBe(opened)
  })
})

describe('where the reactions menu opens', () => {
  // Different factors for the two axes, so a width scaled as a height would show. For the
  // partner's message, x is 100 - 50 * 2 = 0 and y is 200 - 80 * 3 = -40.
  const units = { w: (n: number) => n * 2, h: (n: number) => n * 3 }
  it.each([
    ['the member\'s own, low on the screen', { x: 100, y: 300 }, true, { x: 160, y: 300 - 660 }],
    ['the partner\'s, high on the screen', { x: 100, y: 200 }, false, { x: 0, y: 200 - 240 }],
    ['at exactly 280', { x: 10, y: 280 }, true, { x: 70, y: 40 }],
  ])('%s', (_case, corner, mine, at) => {
    expect(menuPosition(corner, mine, units)).toEqual(at)
  })
})

describe('the photo viewer\'s box', () => {
  // The small picture has ratio 0.5: its height becomes the screen's 640, its width 640 * 0.5 =
  // 320, and 50 off the height leaves 590. The wide one has ratio 2 and keeps its 1200, so its
  // height is 1200 / 2 - 50 = 550. A zero height counts as no size, which avoids dividing by it.
  it.each([
    ['400 x 800 on a 360 x 640 screen', { width: 400, height: 800 }, { width: 400, height: 750 }],
    ['a small tall picture takes the screen\'s height', { width: 100, height: 200 }, { width: 320, height: 590 }],
    ['a wide picture', { width: 1200, height: 600 }, { width: 1200, height: 550 }],
    ['sizes as texts', { width: '400', height: '800' }, { width: 400, height: 750 }],
    ['no size', {}, { width: 360, height: 590 }],
    ['a zero height', { width: 400, height: 0 }, { width: 360, height: 590 }],
  ])('%s', (_case, data, box) => {
    expect(photoViewerBox(data, { width: 360, height: 640 })).toEqual(box)
  })
})
