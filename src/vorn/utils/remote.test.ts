/*
 * Runs the address and id rules against explicit settings, so the results do not depend on the
 * app's config. The first table covers media addresses, the second the narrower GIF rule built on
 * top of it, and the last one ids that enter a path.
 */
import { describe, expect, it } from 'vitest'
import { isGifAddress, isRemoteMediaUrl, pathId } from './remote'

/**
 * With no named host, the one plain-http host is taken from the image server's address, port
 * included.
 */
const standIn = { mediaHttpHost: '', imageBaseUrl: 'http://127.0.0.1:8787/img' }
/**
 * An https image server gives no plain-http host, so every http address is refused.
 */
const production = { mediaHttpHost: '', imageBaseUrl: 'https://img.vorn.gr' }
/**
 * A named host is used before the image server is looked at, so it admits plain http even beside
 * an https image server.
 */
const named = { mediaHttpHost: 'media.test:8080', imageBaseUrl: 'https://img.vorn.gr' }

describe('remote media addresses', () => {
  // Hosts are compared as text with their port and nothing is resolved. Port 51234 therefore
  // differs from 8787, and localhost from the numeric loopback address.
  it.each([
    ['an https GIF', 'https://media.tenor.com/x/tiny.gif', standIn, true],
    ['plain http on the stand-in host', 'http://127.0.0.1:8787/gifs/1.gif', standIn, true],
    ['plain http on another port of loopback (the game server)', 'http://127.0.0.1:51234/index.html', standIn, false],
    ['localhost under another name', 'http://localhost:8787/gifs/1.gif', standIn, false],
    ['plain http elsewhere', 'http://tracker.example/a.gif', standIn, false],
    ['plain http once the image server is https', 'http://127.0.0.1:8787/gifs/1.gif', production, false],
    ['plain http on the named host', 'http://media.test:8080/a.gif', named, true],
    ['a script address', 'javascript:alert(1)', standIn, false],
    ['a data address', 'data:image/gif;base64,R0lGOD', standIn, false],
    ['credentials in the address', 'https://user:pw@media.example/a.gif', standIn, false],
    ['a relative path', '/gifs/1.gif', standIn, false],
    ['not a text', 42, standIn, false],
    ['an address that merely contains https', 'http://x.example/https', standIn, false],
  ])('%s', (_case, value, settings, expected) => {
    expect(isRemoteMediaUrl(value, settings)).toBe(expected)
  })
})

describe('GIF addresses: only the GIF service\'s hosts', () => {
  // An empty gifHosts falls back to the host of the API address. The https tracker passes the
  // media rule and fails only here.
  const standInGifs = { ...standIn, apiBaseUrl: 'http://127.0.0.1:8787', gifHosts: [] }
  // Shadows the outer settings of the same name. Once the list has entries, the API's host no
  // longer counts unless it is listed.
  const named = { ...production, apiBaseUrl: 'https://api.vorn.gr', gifHosts: ['media.tenor.com', 'gifs.vorn.gr:8443'] }
  // An https address without a port has a host without one, so it does not match the entry that
  // ends in 8443.
  it.each([
    ['a GIF of the stand-in, which the search answers (the default)', 'http://127.0.0.1:8787/gifs/1.gif', standInGifs, true],
    ['an https GIF of any other host', 'https://tracker.example/pixel.gif', standInGifs, false],
    ['the stand-in\'s host on another port', 'http://127.0.0.1:51234/gifs/1.gif', standInGifs, false],
    ['a named GIF host', 'https://media.tenor.com/x/tiny.gif', named, true],
    ['a named GIF host, capitals aside', 'https://MEDIA.tenor.com/x/tiny.gif', named, true],
    ['a named host with its port', 'https://gifs.vorn.gr:8443/a.gif', named, true],
    ['a named host on another port', 'https://gifs.vorn.gr/a.gif', named, false],
    ['the API\'s host once hosts are named', 'https://api.vorn.gr/gifs/1.gif', named, false],
    ['a GIF host over plain http, where only https may load', 'http://media.tenor.com/x.gif', named, false],
    ['a script address', 'javascript:alert(1)', named, false],
  ])('%s', (_case, value, settings, expected) => {
    expect(isGifAddress(value, settings)).toBe(expected)
  })
})

describe('ids in paths', () => {
  // The pattern has no dot, slash or percent sign, which rules out climbs both plain and encoded.
  // The number 42 becomes text before the test, while 1.5 is not an integer, stays a number and
  // answers null.
  it.each([
    ['a plain id', 'p-eleni_1', 'p-eleni_1'],
    ['a whole number', 42, '42'],
    ['a climb out', '../general/stopAlert', null],
    ['a slash', 'a/b', null],
    ['an encoded climb', '%2e%2e', null],
    ['the empty text', '', null],
    ['a fraction', 1.5, null],
  ])('%s', (_case, id, expected) => {
    expect(pathId(id)).toBe(expected)
  })
})
