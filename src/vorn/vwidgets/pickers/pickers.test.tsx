/*
 * Runs both picker panels against a simulated portal server, so each check covers the way from a
 * click or keystroke through the state and the RPC call to the drawn page. The server starts once
 * and is shared by all tests; scripted replies, recorded searches and log lines are reset around
 * each one. Answers come from the server's own modules unless a test scripts a reply. Most tests
 * mount a panel with a state they hold themselves, trigger a loading, and wait for the page, the
 * log or the server's search list to show that it has ended.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../../../config'
import { gifControls, gifResults, createGifsModule } from '../../../../portal-sim/gifs'
import { createRpcModule, openSession, status, worldOf, type RpcModule } from '../../../../portal-sim/rpc'
import { startPortalSim, type PortalSim } from '../../../../portal-sim/server'
import { installTranslations } from '../../core'
import { MiscFunctions, RPC_NEW, VornClasses } from '../../net/rpc_new'
import { Messages } from '../../translations'
import { setVLogSink } from '../../utils/log'
import { VGiftPicker } from './VGiftPicker'
import { GIFT_PLACEHOLDER_IMAGE, VGiftPickerState } from './VGiftPickerState'
import { VMemePicker } from './VMemePicker'
import { DEFAULT_GIF_TERM, VMemePickerState } from './VMemePickerState'

let sim: PortalSim
let rpc: RpcModule
let lines: string[]
/**
 * Both settings are read while the module loads, before `beforeAll` overwrites them, so `afterAll`
 * can put the shared config back.
 */
const savedMediaHost = config.mediaHttpHost
const savedGifHosts = config.gifHosts

beforeAll(async () => {
  // The queries below find buttons and the search field by their Greek labels, so the translations
  // must be in place before anything renders.
  installTranslations('el_GR', Messages.keys.el_GR)
  rpc = createRpcModule()
  // Port 0 lets the system pick a free port. The address is therefore known only after the start,
  // which is why the host settings follow it.
  sim = await startPortalSim({ port: 0, modules: [rpc, createGifsModule()], log: () => {} })
  // The stand-in plays the GIF service: its host is the one plain-http host and the one GIF host.
  config.mediaHttpHost = new URL(sim.origin).host
  config.gifHosts = [new URL(sim.origin).host]
})
afterAll(async () => {
  config.mediaHttpHost = savedMediaHost
  config.gifHosts = savedGifHosts
  await sim.close()
})
beforeEach(() => {
  lines = []
  setVLogSink((line) => lines.push(line))
  // Configured anew for every test, which also undoes the unreachable address that one of the
  // tests sets.
  RPC_NEW.configure({ baseUrl: sim.origin, session: () => ({ sessionKey: openSession(worldOf(sim.state), 'eleni_k'), originId: '' }) })
})
afterEach(() => {
  rpc.unscript()
  setVLogSink()
  // Empties the array in place, so the server goes on recording into the same list.
  gifControls(sim.state).searches.length = 0
})

/**
 * Picture addresses in grid order. The `queryAll` form gives an empty list while there are no
 * results instead of throwing.
 */
const shown = () => screen.queryAllByRole('listitem').map((cell) => cell.querySelector('img')?.getAttribute('src'))
const expected = (term: string) => gifResults(sim.origin, term).map((r) => r.media_formats.tinygif.url)

/** Answers that reached the picker, by term, in arrival order. */
let answered: string[] = []

/**
 * Mounts the panel with a search that goes through the real RPC call and notes each term once its
 * reply is back. `answered` therefore gives the order of arrival, while the server's `searches`
 * gives the order of asking.
 */
function mountMemePicker() {
  answered = []
  const state = new VMemePickerState(async (term) => {
    const reply = await RPC_NEW.callMethod(VornClasses.Misc, MiscFunctions.searchGifs, { searchTerm: term })
    answered.push(term)
    return reply
  })
  const onSelected = vi.fn()
  const onClose = vi.fn()
  render(<VMemePicker height={330} onSelected={onSelected} onClose={onClose} state={state} />)
  const field = screen.getByRole('searchbox', { name: 'Αναζήτηση' })
  // One call is one change event carrying the whole text, so `type('abc')` starts one search, not
  // three.
  const type = (text: string) => fireEvent.change(field, { target: { value: text } })
  return { state, onSelected, onClose, field, type }
}

describe('VMemePicker', () => {
  it('searches the default term on update whatever the field shows, and once per keystroke', async () => {
    const { state, field, type } = mountMemePicker()
    type('a')
    type('ab')
    type('abc')
    type('')
    // The field is empty by now because of the last `type`, and `update` must leave it so while
    // searching its own term.
    state.update()
    await waitFor(() => expect(gifControls(sim.state).searches).toEqual(['a', 'ab', 'abc', '', DEFAULT_GIF_TERM]))
    expect(field).toHaveValue('')
    await waitFor(() => expect(shown()).toEqual(expected(DEFAULT_GIF_TERM)))
    // The pictures come from another host, which must not be told the page's address.
    for (const img of screen.getAllByRole('listitem').map((cell) => cell.querySelector('img')!)) expect(img).toHaveAttribute('referrerpolicy', 'no-referrer')
  })

  it('drops an older answer that arrives after the answer to the text typed now', async () => {
    const { type } = mountMemePicker()
    // Set before the first search, so that it is that search's answer which is held back.
    const release = gifControls(sim.state).holdNext()
    type('γ')
    // Waits until the server has the first search; otherwise the hold could catch the second one.
    await waitFor(() => expect(gifControls(sim.state).searches).toEqual(['γ']))
    type('γά')
    await waitFor(() => expect(shown()).toEqual(expected('γά')))
    release()
    // Without waiting for the late answer to come back, the last check could pass before there was
    // anything to drop.
    await waitFor(() => expect(answered).toEqual(['γά', 'γ']))
    expect(shown()).toEqual(expected('γά'))
  })

  it('shows only results whose tinygif address passes the rule, and the rest of the answer', async () => {
    const good = `${sim.origin}/gifs/0123456789ab-1.gif`
    rpc.script('Vorn.Misc.searchGifs', () => ({
      status: 'ok',
      data: [
        { media_formats: { tinygif: { url: 'javascript:alert(1)' } } },
        { media_formats: { tinygif: { url: 'http://tracker.example/a.gif' } } },
        { media_formats: { tinygif: { url: 'http://127.0.0.1:1/a.gif' } } },
        { media_formats: { tinygif: { url: 42 } } },
        { media_formats: {} },
        'junk',
        { media_formats: { tinygif: { url: good } } },
        // https, but not the GIF service's: every receiver would fetch from it.
        { media_formats: { tinygif: { url: 'https://media.example/b.gif' } } },
      ],
    }))
    const { state } = mountMemePicker()
    state.update()
    await waitFor(() => expect(shown()).toEqual([good]))
    // Eight results went in and one is usable, so seven are counted as skipped.
    expect(lines).toContain('VMEMEPICKERSTATE: skipped 7 results without a usable tinygif address')
  })

  // The first two cases fail the state's check of status or data. The third sets a raw HTTP reply
  // on the call and returns null, and must also end as a logged error rather than a thrown one.
  it.each([
    ['a status other than ok', () => status('error')],
    ['data that is not a list', () => ({ status: 'ok', data: { results: [] } })],
    ['an HTTP failure', (call: { reply: { http?: unknown } }) => ((call.reply.http = { status: 502, contentType: 'text/html', body: '<h1>bad gateway</h1>' }), null)],
  ])('keeps the results shown after %s', async (_case, answer) => {
    const { state, type } = mountMemePicker()
    type('x')
    await waitFor(() => expect(shown()).toEqual(expected('x')))
    rpc.script('Vorn.Misc.searchGifs', answer)
    type('xy')
    // The grid is meant not to change, so the log line is the only sign that the failed answer has
    // been handled.
    await waitFor(() => expect(lines.some((line) => line.startsWith('VMEMEPICKERSTATE: error: '))).toBe(true))
    expect(shown()).toEqual(expected('x'))
    expect(state.results).toHaveLength(10)
  })

  it('keeps the results shown when the server cannot be reached', async () => {
    const { type } = mountMemePicker()
    type('x')
    await waitFor(() => expect(shown()).toEqual(expected('x')))
    RPC_NEW.configure({ baseUrl: 'http://127.0.0.1:9' })
    type('xy')
    await waitFor(() => expect(lines.some((line) => line.includes('rpc_transport_error'))).toBe(true))
    expect(shown()).toEqual(expected('x'))
  })

  it('a tap empties the field without a search and answers the address; the close icon closes', async () => {
    const { onSelected, onClose, field, type } = mountMemePicker()
    type('ok')
    await waitFor(() => expect(shown()).toHaveLength(10))
    // Labels count from 1, so "GIF 3" is the result at index 2.
    fireEvent.click(screen.getByRole('listitem', { name: 'GIF 3' }))
    expect(onSelected).toHaveBeenCalledWith(expected('ok')[2])
    expect(field).toHaveValue('')
    // Puts text back into the field, so that closing has something to empty.
    type('z')
    fireEvent.click(screen.getByRole('button', { name: 'Κλείσιμο' }))
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(field).toHaveValue('')
    await waitFor(() => expect(answered).toEqual(['ok', 'z']))
    // Had the tap or the closing started a search, an empty term would stand in this list.
    expect(gifControls(sim.state).searches).toEqual(['ok', 'z'])
  })
})

describe('VGiftPicker', () => {
  // Pairs each section's title with its gifts' names, both in page order.
  const sectionsShown = () =>
    screen.queryAllByRole('region').map((section) => [section.getAttribute('aria-label'), within(section).queryAllByRole('button').map((b) => b.getAttribute('aria-label'))])

  // A and C share a section although B stands between them, D is dropped, and "surprises" has no
  // translation, so its key appears as the title.
  it('groups the gifts by category in order of first appearance, leaves out one without a category and titles an unknown one by its key', async () => {
    rpc.script('Vorn.Misc.getGifts', () => ({
      status: 'ok',
      data: [
        { id: 'a', name: 'A', category: 'love' },
        { id: 'b', name: 'B', category: 'food' },
        { id: 'c', name: 'C', category: 'love' },
        { id: 'd', name: 'D' },
        { id: 'e', name: 'E', category: 'surprises' },
      ],
    }))
    const state = new VGiftPickerState()
    render(<VGiftPicker height={330} onSelected={() => {}} onClose={() => {}} state={state} />)
    state.update()
    await waitFor(() => expect(sectionsShown()).toEqual([['Αγάπη', ['A', 'C']], ['Τρόφιμα', ['B']], ['app_gifts_surprises', ['E']]]))
  })

  it('keeps its sections when a later loading fails, and answers a gift as the server sent it', async () => {
    const state = new VGiftPickerState()
    const onSelected = vi.fn()
    render(<VGiftPicker height={330} onSelected={onSelected} onClose={() => {}} state={state} />)
    state.update()
    await waitFor(() => expect(sectionsShown().map(([title]) => title)).toEqual(['Ζωάκια', 'Τρόφιμα', 'Ποτά', 'Εορταστικά', 'Αγάπη', 'Σπορ', 'Συναισθήματα', 'Διάφορα', 'Λουλούδια']))

    // One answer has a status other than ok; the other is ok but carries no data, so it is not a
    // list.
    for (const answer of [() => status('no_login'), () => ({ status: 'ok' })]) {
      rpc.script('Vorn.Misc.getGifts', answer)
      // Awaiting the loading itself means the reply has been handled by the next line, with no
      // need to poll the page.
      await state._fetchGifts()
      expect(sectionsShown()).toHaveLength(9)
    }
    fireEvent.click(screen.getByRole('button', { name: 'Τριαντάφυλλο' }))
    expect(onSelected).toHaveBeenCalledWith({ id: 'rose', name: 'Τριαντάφυλλο', category: 'flowers' })
  })

  // The first id holds dots and slashes and could lead out of the gifts folder, so it gets the
  // placeholder; "red-heart" has only letters and a hyphen and becomes part of the file name.
  it('draws the placeholder for an id that may not name a file', async () => {
    rpc.script('Vorn.Misc.getGifts', () => ({
      status: 'ok',
      data: [
        { id: '../general/stopAlert', name: 'Κακό', category: 'love' },
        { id: 'red-heart', name: 'Καρδιά', category: 'love' },
      ],
    }))
    const state = new VGiftPickerState()
    render(<VGiftPicker height={330} onSelected={() => {}} onClose={() => {}} state={state} />)
    state.update()
    await waitFor(() => expect(screen.getAllByRole('button', { name: /Κακό|Καρδιά/ })).toHaveLength(2))
    const picture = (name: string) => screen.getByRole('button', { name }).querySelector('img')!.getAttribute('src')
    expect(picture('Κακό')).toBe(GIFT_PLACEHOLDER_IMAGE)
    expect(picture('Καρδιά')).toBe('packages/build_config/assets/vorn_assets/images/gifts/red-heart-icon.png')
  })
})
