// The editor's states against a scripted server: the own photos gathered page after page, the own
// photo viewer's main flag and deletion, and the basic form's save and what the member's copy takes.
import { describe, expect, it } from 'vitest'
import { ALERT_CANCEL, ALERT_OK, type AlertAnswer, type AlertManager } from '../../managers/AlertManager'
import { RPC_TRANSPORT_ERROR, type RpcReply } from '../../net/rpc_new'
import { installTranslations, Timers } from '../../core'
import { EditBasicProfileState } from './EditBasicProfileState'
import { EditMyPhotosState } from './EditMyPhotosState'
import { readMyPhoto, type MyPhoto } from './myPhotosRules'
import { MyPhotoViewerState } from './MyPhotoViewerState'

// The table is empty, and the texts expected below are the bare message keys, such as
// 'connection_error', so no test depends on translated wording.
installTranslations('el_GR', {})

/** A server answering each call from its queue of replies, by function name; it notes every call. */
function server(replies: Record<string, RpcReply[]>) {
  // Each entry is the function name and its parameters; the class name is dropped, so tests
  // compare calls by function alone.
  const calls: Array<[string, Record<string, unknown> | undefined]> = []
  const rpc = async (_cls: string, fn: string, params?: Record<string, unknown>) => {
    calls.push([fn, params])
    // Replies are used up per function in the order given. A call without a queue, or one past its
    // end, gets status 'error', so an unplanned request reads as a refusal instead of hanging the
    // test.
    return replies[fn]?.shift() ?? { status: 'error' }
  }
  return { calls, rpc: rpc as never }
}

/** Alerts answered at once with `answers` in turn (OK once they run out); the texts are noted. */
function alerts(answers: AlertAnswer[] = []) {
  const shown: string[] = []
  const manager = {
    // The callback runs before the returned promise resolves, so a state that awaits the alert
    // already has the answer applied when it continues.
    async showSimpleAlert(message: string, _nav: unknown, options: { callbackAction?: (a: AlertAnswer) => void } = {}) {
      shown.push(message)
      options.callbackAction?.(answers.shift() ?? ALERT_OK)
    },
  }
  return { shown, manager: manager as unknown as AlertManager }
}

/**
 * Ids run from `from` to `from + n - 1`, and only p150 carries the main flag. All dates are equal,
 * so sorting by date cannot be what moves a record.
 */
const records = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ image_id: `p${from + i}`, main: from + i === 150 ? 1 : 0, uploadedAt: '2024-01-01T00:00:00Z' }))
/**
 * A zero timeout fires after the promise callbacks already queued, so replies that are ready get
 * handled before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('EditMyPhotosState._getPhotos', () => {
  const tab = (replies: RpcReply[]) => {
    const s = server({ getPhotos: replies })
    const state = new EditMyPhotosState({ onShowBasicProfile: () => {}, setBusy: () => {} }, { rpc: s.rpc, timers: new Timers() })
    return { ...s, state }
  }

  it('gathers the pages while the server counts more, and puts the main photo of a later page first', async () => {
    const { calls, state } = tab([
      { status: 'ok', data: { count: 230, records: records(0, 100) } },
      { status: 'ok', data: { count: 230, records: records(100, 100) } },
      { status: 'ok', data: { count: 230, records: records(200, 30) } },
    ])
    await state._getPhotos()
    // Pages count from 1. After two pages 200 of 230 are gathered, so a third is asked for; it
    // brings the total to 230 and the loop must stop, since a fourth call would lengthen this
    // list.
    expect(calls.map(([, params]) => params)).toEqual([1, 2, 3].map((page) => ({ pageSize: 100, page })))
    expect(state.photos).toHaveLength(230)
    // p150 arrives in the middle of the second page, so finding it at index 0 shows that the main
    // photo is moved after the pages are joined, not page by page.
    expect(state.photos[0].imageId).toBe('p150')
  })

  it('keeps what was gathered when a later page is refused, and changes nothing when the first is', async () => {
    // The first load takes the first two replies, a full page and then a refusal; the second load
    // meets 'error' on its very first page.
    const { state } = tab([{ status: 'ok', data: { count: 230, records: records(0, 100) } }, { status: 'no_login' }, { status: 'error' }])
    await state._getPhotos()
    // `count` stays at the server's 230 although only 100 photos were gathered, and the list still
    // counts as loaded.
    expect([state.photos.length, state.count, state.isLoaded]).toEqual([100, 230, true])
    await state._getPhotos()
    expect(state.photos).toHaveLength(100)
  })
})

describe('MyPhotoViewerState', () => {
  // The non-null assertion holds because the fixture has an image id, unless `over` replaces it;
  // readMyPhoto gives null only for records without a usable one.
  const photo = (over: Record<string, unknown>): MyPhoto => readMyPhoto({ image_id: 'p1', personal: 1, width: 100, height: 100, ...over })!

  function viewer(over: Record<string, unknown>, replies: Record<string, RpcReply[]>, answers: AlertAnswer[] = []) {
    const s = server(replies)
    const a = alerts(answers)
    // `closed` notes the changed flag handed over at each closing, and `mains` each id reported as
    // the member's main photo, with null for none. An empty `closed` therefore means the viewer is
    // still open.
    const closed: boolean[] = []
    const mains: unknown[] = []
    const state = new MyPhotoViewerState(photo(over), (changed) => closed.push(changed), { rpc: s.rpc, alerts: a.manager, navigation: {} as never, timers: new Timers(), setMainPhoto: (id) => mains.push(id) }, { width: 400, height: 800 })
    return { ...s, ...a, state, closed, mains }
  }

  it('after a main-photo "ok" left without OK, the next tap asks to drop the main photo', async () => {
    // Both alerts are answered with cancel, so neither success closes the viewer and the same
    // state can be tapped twice.
    const v = viewer({ main: 0 }, { setMainPhoto: [{ status: 'ok' }, { status: 'ok' }] }, [ALERT_CANCEL, ALERT_CANCEL])
    await v.state._setPhotoAsMain()
    await v.state._setPhotoAsMain()
    // The second call carries the drop action instead of an image id, which proves that the first
    // "ok" switched the main flag even though its alert was not confirmed.
    expect(v.calls.map(([, params]) => params)).toEqual([{ image_id: 'p1' }, { action: 'no_main' }])
    expect(v.mains).toEqual(['p1', null])
    expect(v.closed).toEqual([])
    v.state.back()
    // The change made earlier is reported only now, in a single closing with true, so the screen
    // behind learns of it even when the member leaves by the back arrow.
    expect(v.closed).toEqual([true])
  })

  it('a refusal tells its text and changes nothing; no reply tells the connection error', async () => {
    const v = viewer({ main: 0 }, { setMainPhoto: [{ status: 'not_personal' }, { status: RPC_TRANSPORT_ERROR }] })
    await v.state._setPhotoAsMain()
    await v.state._setPhotoAsMain()
    expect(v.shown).toEqual(['app_myphotos_photoviewer_setMain_error_not_personal', 'connection_error'])
    // The flags are read after both failures: the photo is not main, nothing counts as changed,
    // and the busy mark is released, so the buttons can be used again.
    expect([v.state.isMain, v.state.isChanged, v.state.isBusy]).toEqual([false, false, false])
  })

  it('a deleted main photo, kept open: its buttons do nothing more, the back arrow answers true', async () => {
    // OK confirms the deletion and cancel dismisses the success alert, which keeps the viewer
    // open. Later alerts would be answered with OK, so a second deletion, if it were offered,
    // would go through and show up in `calls`.
    const v = viewer({ main: 1 }, { deletePhoto: [{ status: 'ok' }] }, [ALERT_OK, ALERT_CANCEL])
    await v.state._deletePhoto()
    await v.state._deletePhoto()
    await v.state._setPhotoAsMain()
    expect(v.calls).toEqual([['deletePhoto', { image_id: 'p1' }]])
    // Deleting the main photo also clears the member's main photo, reported once as null.
    expect(v.mains).toEqual([null])
    v.state.back()
    expect(v.closed).toEqual([true])
  })

  it('a deletion the member does not confirm sends nothing', async () => {
    const v = viewer({}, {}, [ALERT_CANCEL])
    await v.state._deletePhoto()
    expect(v.calls).toEqual([])
  })
})

describe('EditBasicProfileState.save', () => {
  // Country 0 is Greece, so a save sends `zip` and `nomos` and leaves the city out. The preference
  // 3 differs from the form's default 2, so a save that lost the stored value would be noticed.
  const stored = { gender: 1, birthday: '1984-11-02', country: 0, zip: '54624', nomos: 19, city: 'Θεσσαλονίκη', sexpref: 3, teaser: 'Γεια', teaserApr: 1 }

  async function form(replies: Record<string, RpcReply[]>, session: Array<Record<string, unknown>>) {
    // `replies` is spread last, so a test may script its own postal codes. By default the list is
    // empty, which means that no typed code can be a listed one.
    const s = server({ getZipCodes: [{ status: 'ok', data: [] }], ...replies })
    const a = alerts()
    const done: string[] = []
    const busy: boolean[] = []
    const state = new EditBasicProfileState(
      { isFirst: true, onComplete: (r) => done.push(r), setBusy: (b) => busy.push(b) },
      {
        rpc: s.rpc,
        alerts: a.manager,
        navigation: {} as never,
        session: { updateUserInfoLocally: (edit) => session.push(edit) },
        // The prefix tells notices from alerts, as both land in the same list.
        showNotice: (m) => a.shown.push(`notice: ${m}`),
        countries: async () => new Map([['Ελλάδα', 0]]),
        prefecture: async (id) => ({ id, title: `N${id}` }) as never,
        // A fixed day keeps ages independent of when the tests run; months count from 0, so this
        // is 26 December 2026.
        now: () => new Date(2026, 11, 26),
      },
    )
    state.initState()
    // initState is not awaited here, so several timer turns let its chained replies arrive.
    // Without them a test could save a form that still holds its defaults.
    for (let i = 0; i < 5; i++) await settle()
    return { ...s, ...a, state, done, busy }
  }

  it('sends the stored preference and teaser back unchanged; the member takes the re-read values', async () => {
    const session: Array<Record<string, unknown>> = []
    // getBasicProfile is answered twice: once to fill the form and once for the re-read after the
    // save. The re-read says 1 where the form sent 3, so the two sources can be told apart.
    const f = await form({ getBasicProfile: [{ status: 'ok', data: stored }, { status: 'ok', data: { ...stored, sexpref: 1 } }], updateBasicProfile: [{ status: 'ok' }] }, session)
    await f.state.save()
    expect(f.calls.find(([fn]) => fn === 'updateBasicProfile')?.[1]).toEqual({ gender: 1, birthday: '1984-11-02', country: 0, sexpref: 3, teaser: 'Γεια', nomos: 19, zip: '54624' })
    // The member's copy takes the re-read preference 1, not the 3 just sent, and the teaser is not
    // part of the edit.
    expect(session).toEqual([{ gender: 1, birthday: '1984-11-02', sexpref: 1 }])
    expect([f.shown, f.done, f.busy]).toEqual([['app_profile_edit_basic_ok'], ['ok'], [true, false]])
  })

  it('a failed re-read gives the member the values just sent, also for a first profile', async () => {
    const session: Array<Record<string, unknown>> = []
    // An empty array stands for no stored profile: fillFromProfile does not accept it as a record
    // and leaves the defaults in place without reporting errors.
    const f = await form({ getBasicProfile: [{ status: 'ok', data: [] }, { status: RPC_TRANSPORT_ERROR }], updateBasicProfile: [{ status: 'ok' }] }, session)
    f.state.setGender(2)
    Object.assign(f.state, { birthday: new Date(1990, 2, 5), country: 0, zip: '10558', nomos: 5 })
    await f.state.save()
    // The preference 2 was never set in this test; it is DEFAULT_SEXPREF. Month index 2 becomes
    // "03" in the birthday text.
    expect(session).toEqual([{ gender: 2, birthday: '1990-03-05', sexpref: 2 }])
    expect(f.done).toEqual(['ok'])
  })

  // A missing reply is told with the form's general error text. A status outside SAVE_REFUSALS has
  // no text, so nothing is shown, yet the busy layer must still go.
  it.each([
    ['no reply', { status: RPC_TRANSPORT_ERROR }, ['app_profile_edit_basic_error_error']],
    ['a refusal', { status: 'no_adult' }, ['app_profile_edit_basic_error_no_adult']],
    ['a status the form does not know', { status: 'surprise' }, []],
  ])('%s: told, the busy layer gone, the editor open', async (_case, reply, shown) => {
    const f = await form({ getBasicProfile: [{ status: 'ok', data: stored }], updateBasicProfile: [reply] }, [])
    await f.state.save()
    expect([f.shown, f.done, f.busy]).toEqual([shown, [], [true, false]])
  })

  it('an edited postal code is no code: the save asks for one instead of sending the old code', async () => {
    const f = await form({ getBasicProfile: [{ status: 'ok', data: stored }] }, [])
    // Four characters are incomplete, and the five of the next attempt match no entry in the empty
    // list. Either way typedZip gives an empty code, so the stored 54624 must not survive the
    // edit.
    f.state.onZipTyped('5462')
    await f.state.save()
    f.state.onZipTyped('54629')
    await f.state.save()
    expect(f.shown).toEqual(['notice: app_profile_edit_noZipSelected', 'notice: app_profile_edit_noZipSelected'])
    expect(f.calls.map(([fn]) => fn)).not.toContain('updateBasicProfile')
  })

  it('a missing field stops the save before any request, with its notice', async () => {
    // An empty text is still a valid text, so filling the form reports no error. Gender, birthday
    // and country pass saveCheck, which makes the postal code the first check to fail.
    const f = await form({ getBasicProfile: [{ status: 'ok', data: { ...stored, zip: '' } }] }, [])
    await f.state.save()
    expect(f.shown).toEqual(['notice: app_profile_edit_noZipSelected'])
    expect(f.calls.map(([fn]) => fn)).not.toContain('updateBasicProfile')
  })
})
