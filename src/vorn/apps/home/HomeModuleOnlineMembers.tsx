// A strip of members online now, women, men or both, in random order; a tap opens the profile.
// The filter starts from the member's profile at every start and at every login or logout; a
// tap on a filter link stores the choice and asks again. Only the latest request's answer is
// shown, so a slow answer to an older filter never replaces a newer one.
import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { NavigationController } from '../../controllers/NavigationController'
import { UserController } from '../../controllers/UserController'
import { Latest, navigation, registry, sp, tr, useScreenState, w } from '../../core'
import { RPC_NEW } from '../../net/rpc_new'
import { vLog } from '../../utils/log'
import { shuffle, type RandomSource } from '../../utils/random'
import { VSpinner } from '../../vwidgets/VApp'
import { avatarImageId, VNewAvatar } from '../../vwidgets/VNewAvatar'
import { APP_COLOR, BARE_BUTTON, css, textStyle } from '../../vwidgets/vstyle'
import { HomeModuleUtils } from './HomeModuleUtils'

export type OnlineFilter = 'female' | 'male' | 'both'
export const ONLINE_FILTERS: readonly OnlineFilter[] = ['female', 'male', 'both']

/** One member of the strip, as read from a preview record. */
export interface OnlinePreviewMember {
  username: string
  imageId: string | null
  /** 0 unset, 1 man, 2 woman: what the avatar shows. */
  gender: number
  level: number
  star: unknown
  online: number
}

/** Sexual preference 2: straight. */
const STRAIGHT = 2

/** The filter a member starts with: the other sex for a straight member, the same otherwise; "both" without a gender. */
export function defaultOnlineFilter(isLoggedIn: boolean, user: { gender: number; sexPref: unknown }): OnlineFilter {
  if (!isLoggedIn || (user.gender !== 1 && user.gender !== 2)) return 'both'
  const isMan = user.gender === 1
  const wantsWomen = user.sexPref === STRAIGHT ? isMan : !isMan
  return wantsWomen ? 'female' : 'male'
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The record's gender for the filter: "gender", else "basic_profile"."gender", else 1 (a record without one counts as a man). */
export function previewGender(record: Record<string, unknown>): number {
  if (isInt(record.gender)) return record.gender
  const basic = record.basic_profile
  if (isMap(basic) && isInt(basic.gender)) return basic.gender
  return 1
}

const WANTED: Record<OnlineFilter, number | null> = { female: 2, male: 1, both: null }

/**
 * The strip's members from the answer's preview list: those of the filter's gender, shuffled. A
 * record without a text username could open no profile: it is skipped and reported to `skip`.
 */
export function pickOnlineMembers(preview: unknown, filter: OnlineFilter, random: RandomSource, skip: (why: string) => void): OnlinePreviewMember[] {
  if (!Array.isArray(preview)) return []
  const wanted = WANTED[filter]
  const kept: OnlinePreviewMember[] = []
  preview.forEach((record, i) => {
    if (!isMap(record) || typeof record.username !== 'string' || record.username === '') {
      skip(`preview record ${i} skipped: no username`)
      return
    }
    const gender = previewGender(record)
    if (wanted !== null && gender !== wanted) return
    kept.push({
      username: record.username,
      imageId: avatarImageId(record.image_id),
      gender: isInt(record.gender) ? record.gender : gender,
      level: isInt(record.level) ? record.level : 0,
      star: record.star ?? null,
      online: isInt(record.online) ? record.online : 0,
    })
  })
  return shuffle(kept, random)
}

export class HomeModuleOnlineMembersState {
  isLoading = true
  filter: OnlineFilter = 'both'
  members: OnlinePreviewMember[] = []
  readonly userCtrl: UserController
  private readonly latest = new Latest()
  private _loggedSubscription: (() => void) | null = null
  private isClosed = false

  constructor(private readonly random: RandomSource = Math.random) {
    this.userCtrl = registry.find(UserController)
    makeObservable(this, { isLoading: observable, filter: observable, members: observableRef })
  }

  initState(): void {
    this._updatePrefs()
    void this._getOnlineMembers()
    this._loggedSubscription = reaction(
      () => this.userCtrl.isLoggedIn,
      () => {
        this._updatePrefs()
        void this._getOnlineMembers()
      },
    )
  }

  dispose(): void {
    this.isClosed = true
    this.latest.invalidate()
    this._loggedSubscription?.()
    this._loggedSubscription = null
  }

  _updatePrefs(): void {
    const filter = defaultOnlineFilter(this.userCtrl.isLoggedIn, this.userCtrl.userInfo)
    runInAction(() => (this.filter = filter))
  }

  async _getOnlineMembers(): Promise<void> {
    const ticket = this.latest.begin()
    const reply = await RPC_NEW.callMethod('Search', 'getOnlinePreview')
    if (!ticket.current || this.isClosed) return
    const data = reply.data
    const preview = reply.status === 'ok' && isMap(data) ? data.preview : undefined
    const members = pickOnlineMembers(preview, this.filter, this.random, (why) => vLog('HomeModuleOnlineMembersState', why))
    runInAction(() => {
      this.isLoading = false
      this.members = members
    })
  }

  /** A filter link: stored, shown at once with the busy layer, and asked again (also the same one). */
  setPref(filter: OnlineFilter): void {
    this.userCtrl.onlineMembersPrefs = filter
    runInAction(() => {
      this.isLoading = true
      this.filter = filter
    })
    void this._getOnlineMembers()
  }

  openProfile(username: string): void {
    registry.tryFind(NavigationController)?.openProfile(username, () => void navigation.back())
  }
}

const GREY = css(0xff797979)

export const HomeModuleOnlineMembers = observer(function HomeModuleOnlineMembers() {
  const state = useScreenState(() => new HomeModuleOnlineMembersState())
  const linkSize = HomeModuleUtils.moduleMoreStyle.fontSize as number
  return (
    <section
      aria-label={tr('home_module_online_members_title')}
      data-module="online-members"
      style={{ ...HomeModuleUtils.moduleBlock(), position: 'relative', padding: `${w(10)}px 0` }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${w(10)}px` }}>
        <h2 style={{ ...HomeModuleUtils.moduleTitleStyle, margin: 0 }}>{tr('home_module_online_members_title')}</h2>
        <span style={{ flex: 1 }} />
        {ONLINE_FILTERS.map((filter, i) => (
          <span key={filter} style={{ display: 'flex', alignItems: 'center' }}>
            {i > 0 && <span style={{ ...textStyle('#000', linkSize, 400), whiteSpace: 'pre' }}>{' | '}</span>}
            <button
              type="button"
              aria-pressed={state.filter === filter}
              onClick={() => state.setPref(filter)}
              style={{ ...BARE_BUTTON, ...(state.filter === filter ? textStyle('#000', linkSize, 600) : textStyle(GREY, linkSize, 500)), whiteSpace: 'pre' }}
            >
              {tr(`home_module_online_members_show_${filter}`)}
            </button>
          </span>
        ))}
      </div>
      <div style={{ height: HomeModuleUtils.moduleVerticalSpace }} />
      {state.isLoading ? (
        <div style={{ height: w(90) }} />
      ) : (
        <ul aria-label={tr('home_module_online_members_title')} style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', height: w(90), alignItems: 'center', scrollbarWidth: 'none' }}>
          {state.members.map((m) => (
            <li key={m.username} style={{ flexShrink: 0, paddingLeft: w(10), paddingRight: w(5) }}>
              <VNewAvatar
                gender={m.gender}
                imageId={m.imageId}
                level={m.level}
                starExpiry={m.star}
                online={m.online}
                size={w(80)}
                isRound
                showOnline={false}
                onTap={() => state.openProfile(m.username)}
              />
            </li>
          ))}
        </ul>
      )}
      {state.isLoading && (
        <div role="status" aria-label={tr('app_loading')} style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: w(100), background: 'rgba(255, 255, 255, 0.3)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <VSpinner size={w(40)} color={APP_COLOR} />
        </div>
      )}
    </section>
  )
})
