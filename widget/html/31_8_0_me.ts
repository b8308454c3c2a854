// The "me" tab: the user card, the counters and the entries to the user's own areas. It keeps itself
// current on login, logout, daily sign-in and profile events, and carries out the logout.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import type { EventRecord } from '../../shell/core'
import { countUmengOffUsers, countUmengUsers } from '../script/cnzz'
import { getIP, openLogin, toHttps, withQuery } from '../script/common'
import { fnInsertUser, fnSelectUserByid } from '../script/localdb'
import { openPhoto } from '../script/account/avatar'
import {
  authHeaders,
  fetchUserRecord,
  isUserId,
  readUserCopy,
  writeUserCopy,
  type UserRecord,
} from '../script/account/user'
import { updateUserDB } from '../script/updateLocalDB'
import { bindPush } from '../script/jpush'
import { reSendCheckPayInApp } from '../script/wallet/payInApp'
import '../css/base.css'
import '../css/me.css'

/**
 * The path is relative to the page in the html folder.
 */
const img = (name: string) => `../image/me/${name}`

/**
 * All fields are whole numbers, because what arrives from the server or from storage passes
 * through whole first.
 */
export interface Counters {
  honorid: number
  egold: number
  luckymoney: number
  vipvote: number
  score: number
  allday: number
  /** The level's extra recommendation tickets (`viplevel.setting.tuijianpiao`). */
  tuijianpiao: number
}

/**
 * Shared by all resets, so it is spread into a new object at each use. Its keys also decide which
 * fields storedCounters reads, so a new counter must be added here too.
 */
const ZERO: Counters = {
  honorid: 0,
  egold: 0,
  luckymoney: 0,
  vipvote: 0,
  score: 0,
  allday: 0,
  tuijianpiao: 0,
}

/**
 * Cuts toward zero and turns anything that is not a finite number into 0: "12.9" gives 12, "abc"
 * and undefined give 0.
 */
const whole = (v: unknown) => {
  const n = Math.trunc(Number(v))
  return Number.isFinite(n) ? n : 0
}

/** The kept counters after an answer: a field that is missing, null or empty keeps its value. */
export function mergeCounters(kept: Counters, answer: Record<string, unknown>): Counters {
  // Works on a copy, so the caller's counters stay unchanged.
  const next = { ...kept }
  for (const k of ['honorid', 'egold', 'luckymoney', 'vipvote', 'score', 'allday'] as const) {
    const v = answer[k]
    // A real 0 is taken over; only the three empty forms keep the old value. With egold 2 kept, an
    // answer of 0 gives 0, while "" leaves 2.
    if (v !== undefined && v !== null && v !== '') next[k] = whole(v)
  }
  const level = answer.viplevel as { setting?: { tuijianpiao?: unknown } } | undefined
  // The level may be missing or not an object, and its setting may be missing; in each case the
  // extra tickets keep their value.
  const extra = level && typeof level === 'object' ? level.setting?.tuijianpiao : undefined
  if (extra !== undefined && extra !== null && extra !== '') next.tuijianpiao = whole(extra)
  return next
}

/** Local-storage key of the last counters the server gave, with the user they belong to. */
export const COUNTERS_KEY = 'meCounters'

/** The stored counters of this user; a copy of another user's, or a broken one, counts as none. */
export function storedCounters(uid: string): Counters | undefined {
  try {
    // With nothing stored this parses an empty text, which throws and ends in the catch below as
    // no counters.
    const v = JSON.parse(String(api.getStorage(COUNTERS_KEY) ?? '')) as { uid?: unknown; counters?: unknown }
    // The uid is compared as text, so a number in the stored copy still matches.
    if (!v || String(v.uid) !== uid || !v.counters || typeof v.counters !== 'object') return undefined
    const c = v.counters as Record<string, unknown>
    // Built from the keys of ZERO: an unknown field in the copy is dropped, and a missing one
    // becomes 0.
    return Object.fromEntries(Object.keys(ZERO).map((k) => [k, whole(c[k])])) as unknown as Counters
  } catch {
    return undefined
  }
}

/** The intro line: up to 20 characters whole, longer ones cut to 17 and "...". */
export function signLine(sign: unknown): string {
  const s = sign === null || sign === undefined ? '' : String(sign)
  if (s === '') return '这个人很懒,什么都没有写...'
  // Split by code points, so a surrogate pair is not cut in half. 21 characters become 17 and
  // "...", 20 in all.
  const chars = [...s]
  return chars.length > 20 ? chars.slice(0, 17).join('') + '...' : s
}

/** The unread badge's text; empty hides it. */
export function badgeText(countisread: unknown): string {
  if (countisread === undefined || countisread === null) return ''
  // Converting first lets the number 0 and the text "0" be caught by one comparison.
  const s = String(countisread)
  return s === '' || s === '0' ? '' : s
}

/**
 * The text "null" counts as no picture, just like a missing or empty value, and gives the default
 * one.
 */
const avatarOf = (rec: UserRecord) => {
  const image = rec.image
  return image !== undefined && image !== null && image !== '' && image !== 'null'
    ? toHttps(String(image))
    : img('avatar_default.svg')
}

interface Entry {
  label: string
  win: string
  icon: string
  login: boolean
  /**
   * A function rather than a value, so the parameters are built at the tap from the state of that
   * moment.
   */
  param?: () => Record<string, unknown>
  badge?: boolean
}

export default definePage(() => {
  // The user this page stands for. Every request remembers the value it started with and compares
  // it on return, so changing it makes older answers void.
  let currentUid: string = String(api.getStorage('uid') ?? '')
  // the tab opens anew on every visit: the counters shown until an answer comes are the stored ones
  let kept: Counters = (isUserId(currentUid) && storedCounters(currentUid)) || { ...ZERO }
  let badge = ''
  // the avatar picture the clip put there, shown until the card is drawn again
  let clipUrl = ''
  // Null means no record to show. Together with a valid currentUid it decides whether the card
  // looks signed in.
  let card: { rec: UserRecord } | null = null

  const signedIn = () => isUserId(currentUid)
  // an answer counts only while the user it was asked for is still the current one
  const stillFor = (uid: string) => uid === currentUid && signedIn()

  const entries: Entry[][] = [
    [{ label: '我的Morvel迹', win: '48_8_3_myhistory_window', icon: 'entry_history.svg', login: true }],
    [
      { label: '成为作者', win: '32_8_1_apply_author_window', icon: 'entry_apply.svg', login: true },
      { label: '我的创作', win: '35_8_2_bookmanager_window', icon: 'entry_create.svg', login: true },
    ],
    [
      {
        label: '我的钱包',
        win: '73_8_5_myWallet_window',
        icon: 'entry_wallet.svg',
        login: true,
        // kept is replaced by a new object with each answer, so it has to be read at the tap to
        // pass on the current amount.
        param: () => ({ egold: kept.egold }),
      },
      {
        label: '我的消息',
        win: '77_8_6_messageList_window_2',
        icon: 'entry_message.svg',
        login: true,
        badge: true,
      },
    ],
    [{ label: '问题和帮助', win: '83_8_7_help_window', icon: 'entry_help.svg', login: false }],
  ]

  function openEntry(name: string, needsLogin: boolean, pageParam: Record<string, unknown> = {}) {
    // Asks storage rather than currentUid, so the check goes by what is stored at the moment of
    // the tap.
    if (needsLogin && !isUserId(api.getStorage('uid'))) return openLogin()
    api.openWin({ name, url: `widget://html/${name}.html`, pageParam, bounces: false, delay: 200 })
  }

  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'me-page'

  // Draws the whole page from the variables above and changes none of them; each change needs
  // another call to show.
  function draw() {
    const rec = card?.rec
    // Both are needed: a user whose record has not arrived yet is still drawn in the signed-out
    // look.
    const inLook = signedIn() && !!rec
    // The display name comes first; if it is missing, null or empty, the login name stands in.
    const name = rec
      ? rec.name !== undefined && rec.name !== null && rec.name !== ''
        ? rec.name
        : rec.uname
      : ''
    render(
      html`<section class="me-card ${inLook ? 'signed-in' : 'signed-out'}" style="padding-top:${api.info.statusBarHeight}px">
          <div class="me-head">
            <span class="me-title">我的</span>
            <span
              class="me-setting"
              role="button"
              aria-label="设置"
              @click=${() => openEntry('69_8_4_setting_window', true, { uid: api.getStorage('uid') })}
              ><img src=${img('setting.svg')} alt=""
            /></span>
          </div>
          <div class="me-user" id="userinfo">
            <img
              class="me-avatar"
              alt=""
              src=${inLook ? clipUrl || avatarOf(rec!) : img('avatar_signedout.svg')}
              @click=${() => void openPhoto()}
            />
            <div class="me-name">${inLook ? String(name ?? '') : ''}</div>
            ${
              inLook
                ? html`<div class="me-points"><img src=${img('points.svg')} alt="" /><span>${kept.score}分</span></div>
                  <div class="me-signin" @click=${() => openEntry('66_9_4_everyday_window', true, { allday: kept.allday })}>
                    <span class="me-signin-btn">今日签到</span><span class="me-days">签到${kept.allday}天</span>
                  </div>
                  <div class="me-intro">个人简介：${signLine(rec!.sign)}</div>`
                : nothing
            }
          </div>
        </section>
        <section class="me-counters">
          <div class="me-counter"><b>${kept.luckymoney}</b><span>红包</span><i>个</i></div>
          <div class="me-counter"><b>${kept.egold}</b><span>Morvel币</span><i>个</i></div>
          <div class="me-counter"><b>${kept.vipvote}</b><span>月票</span><i>张</i></div>
          <div class="me-counter"><b>${kept.honorid + kept.tuijianpiao}</b><span>推荐票</span><i>张</i></div>
        </section>
        ${entries.map(
          (group) =>
            html`<section class="me-group">
              ${group.map(
                (e) =>
                  html`<div class="me-entry" data-win=${e.win} @click=${() => openEntry(e.win, e.login, e.param?.() ?? {})}>
                    <img src=${img(e.icon)} alt="" /><span class="me-entry-label">${e.label}</span>
                    ${e.badge ? html`<span class="me-badge" ?hidden=${!badge}>${badge}</span>` : nothing}
                    <span class="arrow"></span>
                  </div>`,
              )}
            </section>`,
        )}`,
      root,
    )
  }

  // ---- the account check: token and unread badge ----------------------------------------------
  async function checkUserId() {
    if (!signedIn()) return
    // Kept for the check after the wait, since a login or logout may change currentUid meanwhile.
    const uid = currentUid
    let ret: unknown
    try {
      ret = await api.ajax({
        url: getIP() + withQuery('/app/index/user.php', { uid }),
        method: 'get',
        timeout: 10,
        cache: false,
        dataType: 'json',
        headers: authHeaders(),
      })
    } catch {
      // Without an answer the token and the badge stay as they were.
      return
    }
    if (!stillFor(uid) || !ret || typeof ret !== 'object') return
    const a = ret as Record<string, unknown>
    // a refusal carries no token: the stored one stays as it was
    if (typeof a.token === 'string' && a.token) api.setStorage('token', a.token)
    // An answer without a count also clears the badge, because badgeText gives an empty text for
    // it.
    badge = badgeText(a.countisread)
    draw()
    countUmengUsers(uid, 'account')
  }

  // ---- the counters ---------------------------------------------------------------------------
  async function getmessage() {
    const uid = currentUid || String(api.getStorage('uid') ?? '')
    if (!isUserId(uid)) return
    let ret: unknown
    try {
      ret = await api.ajax({
        url: getIP() + '/tarq/ver6/morvelwelfare.php',
        method: 'post',
        timeout: 30,
        dataType: 'json',
        headers: authHeaders(),
        data: { values: { uid, act: 'getuser' } },
      })
    } catch {
      return
    }
    // Without this check a late answer would show and store one user's counters after a logout or
    // a change of user.
    if (!stillFor(uid) || !ret || typeof ret !== 'object') return
    const a = ret as Record<string, unknown>
    // A refusal comes as the number or the text 0; the kept counters then stay, on screen and in
    // storage.
    if (a.status === 0 || a.status === '0') return
    kept = mergeCounters(kept, a)
    // The uid is stored beside the counters because storedCounters accepts a copy only for its own
    // user.
    api.setStorage(COUNTERS_KEY, JSON.stringify({ uid, counters: kept }))
    draw()
  }

  // ---- the card -------------------------------------------------------------------------------
  function showCard(rec: UserRecord) {
    card = { rec }
    // A drawn record replaces the preview of a freshly clipped picture, so the avatar comes from
    // the record again.
    clipUrl = ''
    draw()
  }

  // Tries three sources in order: the local row, the server, and the copy on the device. The user
  // is checked again after each wait that comes before a drawing.
  async function getUser() {
    if (!signedIn()) return
    const uid = currentUid
    // A failed query is treated like a missing row, so the page goes on to the server.
    const local = await fnSelectUserByid(uid).catch(() => undefined)
    if (!stillFor(uid)) return
    const row = local?.status && Array.isArray(local.data) ? local.data[0] : undefined
    // This path sends no login event, which is what ends the cycle: the event below reloads the
    // page, the reload finds the row and stops here.
    if (row) {
      showCard(row as unknown as UserRecord)
      void getmessage()
      // the refreshed row shows at the next drawing, not now
      void updateUserDB()
      return
    }
    // Reached only without a local row. A record from the server is also written to the device,
    // where the next line's fallback can find it when the server fails.
    let rec = await fetchUserRecord(uid)
    const fromServer = !!rec
    if (rec) void writeUserCopy(rec)
    else rec = await readUserCopy(uid)
    if (!stillFor(uid)) return
    if (!rec) {
      // The old card has to go and the page be redrawn before showNothing adds its box to the user
      // area.
      card = null
      draw()
      showNothing()
      return
    }
    // Shown before the insert, so the card does not wait for the database.
    showCard(rec)
    // The event below depends on this result. Sent without a stored row, it would lead the reload
    // back to the server and to another event, round and round.
    const stored = await fnInsertUser(rec).catch(() => undefined)
    // the page's own listener reloads once the row is there, counters included
    if (fromServer && stored?.status && stillFor(uid)) api.sendEvent({ name: 'login', extra: { uid } })
  }

  function showNothing() {
    const target = document.getElementById('userinfo')
    // A repeated failure does not add a second box.
    if (!target || target.querySelector('.no-message')) return
    const box = document.createElement('div')
    box.className = 'no-message'
    const pic = document.createElement('img')
    pic.src = '../image/no_message.png'
    pic.alt = ''
    const text = document.createElement('span')
    text.textContent = '暂无消息'
    box.append(pic, text)
    target.appendChild(box)
  }

  // ---- reload and logout ----------------------------------------------------------------------
  function reloadPage() {
    // Runs beside the rest and returns by itself when nobody is signed in.
    void checkUserId()
    // With a user, the payment check and the push binding run again on every reload, a pull
    // included, and the card is renewed. Without one, the card is dropped at once.
    if (signedIn()) {
      void reSendCheckPayInApp(currentUid)
      bindPush(currentUid)
      void getUser()
    } else {
      card = null
      draw()
    }
  }

  async function logout() {
    // Must be read before clearStorage below, which removes it. The request carries this value and
    // does not depend on storage afterwards.
    const token = api.getStorage('token')
    if (token) {
      // ends the session on the server; the device signs out whether or not it answers
      void api
        .ajax({
          url: getIP() + '/app/index/logout.php',
          method: 'post',
          timeout: 10,
          dataType: 'json',
          headers: { authorization: `Bearer ${token}` },
        })
        .catch(() => undefined)
    }
    // Clears everything stored, the token, the uid and the kept counters among it.
    api.clearStorage()
    api.toast({ msg: '退出登录成功' })
    countUmengOffUsers()
    // From here on stillFor fails for every request still under way, so a late answer can neither
    // draw nor store anything.
    currentUid = ''
    kept = { ...ZERO }
    badge = ''
    card = null
    clipUrl = ''
    draw()
  }

  function resetUserPicture(path: string) {
    // Takes only paths in the app's own file or cache schemes; any other value is ignored.
    if (typeof path !== 'string' || !/^(fs|cache):\/\//.test(path)) return
    // The no_cache policy asks for the picture anew, since a clip may have been saved under a path
    // used before.
    void api.imageCache({ url: path, policy: 'no_cache' }).then((r) => {
      if (!r.status) return
      // The time makes the address differ from the last one, so the image element loads the new
      // picture. It is joined with "?" or, if the address already has a query, with "&".
      clipUrl = r.url + (r.url.includes('?') ? '&' : '?') + 't=' + Date.now()
      draw()
    })
  }

  // The first drawing shows the stored counters before any request has returned; reloadPage then
  // fills in the rest.
  draw()
  reloadPage()

  api.addEventListener('login', (e: EventRecord) => {
    const v = e.value as { uid?: unknown } | string | number | undefined
    // The event's value may be an object with a uid or the bare uid itself.
    const uid = v && typeof v === 'object' ? v.uid : v
    const before = currentUid
    // A value without a valid uid falls back to the one in storage.
    if (isUserId(uid)) currentUid = String(uid)
    else currentUid = String(api.getStorage('uid') ?? '')
    // Only a change of user swaps the counters, before the reload, so the new user does not see
    // the former one's numbers. The page's own login event leaves them alone.
    if (currentUid !== before) kept = storedCounters(currentUid) ?? { ...ZERO }
    reloadPage()
  })
  api.addEventListener('logout', () => void logout())
  // This event renews everything; update_usermessage below renews only the card and, when the row
  // is found, the counters.
  api.addEventListener('update_31', () => reloadPage())
  api.addEventListener('update_usermessage', () => void getUser())
  api.setRefreshHeaderInfo(
    {
      visible: true,
      bgColor: '#f2f2f2',
      textColor: '#999',
      textDown: '下拉刷新...',
      textUp: '松开刷新...',
      showTime: true,
    },
    () => {
      // The reload is not awaited, so the pull header closes at once and the answers are drawn as
      // they come in.
      reloadPage()
      api.refreshHeaderLoadDone()
    },
  )

  return { reloadPage, checkUserId, resetUserPicture, getUser, getmessage, logout }
})
