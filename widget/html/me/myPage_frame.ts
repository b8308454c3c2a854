// The older "me" page: the user card with its counters from the account summary (or the last
// summary kept on the device when the server does not answer), the logout, and the menu of the
// user's bills, recharge, messages, records and author tools.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { countUmengOffUsers, countUmengUsers } from '../../script/cnzz'
import {
  checkedPath,
  getIP,
  openLogin,
  openWinWithLogin,
  showErrorToast,
  errorRecord,
  toHttps,
} from '../../script/common'
import { openPhoto } from '../../script/account/avatar'
import { authHeaders } from '../../script/account/user'
import { backToOlderHome, restartApp } from '../../script/wallet/payPacks'
import { menuTemplate, tilesTemplate, type MenuRow, type MenuTile } from '../../script/ui/menuBlocks'
import { pickAndUploadAvatar } from '../../script/account/avatarUpload'
import { reSendCheckPayInApp } from '../../script/wallet/payInApp'
import { bindPush } from '../../script/jpush'
import '../../css/base.css'
import '../../css/older_me.css'

/**
 * Keeps one user's page as closure variables: the last summary, the author flag, the unread badge,
 * the avatar and the sign-in flag. A summary, fresh or kept, passes through `show`, which updates
 * those variables and calls `draw`; nothing watches them, so a change shows only after a `draw`.
 * The page is drawn once with what the device knows, then `checkUserId` asks the server. The
 * variant fixes at the start which menu, cache, analytics and restart behaviour apply. The two
 * returned functions let other pages refresh the user or the picture.
 */
type Summary = Record<string, unknown>

const DEFAULT_AVATAR = '../../image/me/avatar_default.svg'
/**
 * Zero stays visible: `text(0)` is "0", while undefined and null give an empty string. The badge
 * and the counters depend on that difference.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The file of the last summary of a user; undefined for an id that cannot name a file. */
export function summaryPath(uid: string): string | undefined {
  // A throw from `checkedPath` becomes undefined, so reading and writing the summary are skipped
  // instead of breaking the page.
  try {
    return 'fs://' + checkedPath('vltn/myPage', `${uid}.json`)
  } catch {
    return undefined
  }
}

export interface OlderMeVariant {
  /** The copy without "活动" and "常见问题" and without analytics, which stores no author flag and
   * starts the app again after a logout or an accepted receipt. */
  ios?: boolean
  /** The copies whose entries are tiles: `full` with recharge, records, receipts and push; `ios`
   * without recharge, with the comment records; `bk` with bills, comments and about only. */
  tiles?: 'full' | 'ios' | 'bk'
}

export function olderMePage(v: OlderMeVariant = {}) {
  // Read once: the request, the summary file, the receipts and the push binding keep this id,
  // while `needsUid` and `open` look in storage again at each tap.
  const uid = text(api.getStorage('uid'))
  let summary: Summary | undefined
  // Three states: empty before the first summary, then '0' or '1'. The author entries need '1',
  // and "活动" is hidden by '0', so the empty state hides the former and shows the latter.
  let authorFlag = ''
  let badge = ''
  let avatar = DEFAULT_AVATAR
  // The login and logout buttons follow `userId`, whereas the menu entries wrapped in `withLogin`
  // follow `uid`. These are two separate storage keys.
  let signedIn = !!api.getStorage('userId')
  const tiles = v.tiles
  // what the copies leave out
  const restarts = v.ios || !!tiles
  const analytics = !v.ios && !tiles
  // The `bk` copy neither writes nor reads the summary file, so a failed request there ends in the
  // error toast.
  const keepsCache = tiles !== 'bk'
  // `ios: true` without tiles still sends receipts again; only the `ios` and `bk` tiles go
  // without.
  const resends = !tiles || tiles === 'full'

  const needsUid = () => !!api.getStorage('uid')
  // The default `pageParam` is built at each call, so it carries the id of that moment. A caller's
  // own object replaces it whole, which is why the message and apply entries repeat `uid`.
  const open = (
    name: string,
    url: string,
    pageParam: Record<string, unknown> = { uid: api.getStorage('uid') },
  ) => api.openWin({ name, url: `widget://html/${url}.html`, pageParam, bounces: false, delay: 200 })
  // Returns a handler that checks at tap time, so a menu drawn before the login works after it
  // without a redraw.
  const withLogin = (fn: () => void) => () => (needsUid() ? fn() : openLogin())
  const byLogin = (name: string, url: string) => () => openWinWithLogin(name, `widget://html/${url}.html`)

  const openSetting = withLogin(() => open('setting_window', 'setting_window'))
  const openSpendHistory = withLogin(() => open('history_spend', 'history_spend_window'))
  const openPay = withLogin(() => open('pay_window', 'pay_window'))
  const openEvent = () => open('event_window', 'event/event_window')
  // `badge` is read when tapped, so the window gets the latest count, or an empty string when
  // nothing is unread.
  const openMessage = withLogin(() =>
    open('connectlist_window', 'connectlist_window', { uid: api.getStorage('uid'), isnotread: badge }),
  )
  const openQuestion = () =>
    api.openWin({ name: 'question_window', url: 'widget://html/question_window.html' })
  const openArticleHistory = withLogin(() => open('history_article', 'history_article_window'))
  const openRepliesHistory = withLogin(() => open('history_replies', 'history_replies_window'))
  const openBookManager = () => open('book_window', 'author/book_window')
  const openDraftManager = () => open('draft_window', 'author/draft_window')
  const openApplyManager = withLogin(() =>
    open('apply_window', 'author/apply_window', { uid: api.getStorage('uid'), isauthor: authorFlag }),
  )
  const openAbout = () => open('about_window', 'about_window')

  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'older-me'

  const openRecords = withLogin(() => open('history_record', 'history_record_window'))

  // Built anew at each draw, so the hidden flags and the badge follow the current state.
  function tileList(): MenuTile[] {
    const author = authorFlag === '1'
    const bills: MenuTile = {
      title: '我的帐单',
      desc: tiles === 'bk' ? '查看消费记录' : '查看充值消费记录',
      onTap: openSpendHistory,
    }
    const replies: MenuTile = { title: '评论记录', desc: '我发表的评论', onTap: openRepliesHistory }
    const about: MenuTile = { title: '关于我们', desc: '本应用的相关说明', onTap: openAbout }
    if (tiles === 'bk') return [bills, replies, about]
    return [
      bills,
      { title: '充值', desc: '充值Morvel币', onTap: openPay, hidden: tiles !== 'full' },
      tiles === 'full' ? { title: '我的记录', desc: '我的浏览记录和评论记录', onTap: openRecords } : replies,
      { title: '作品管理', desc: '快来发表新作哟', onTap: openBookManager, hidden: !author },
      { title: '草稿箱', desc: '我有灵感了！赶快记录下来', onTap: openDraftManager, hidden: !author },
      { title: '作者申请', desc: '这里可以实现各种申请哟', onTap: openApplyManager },
      { title: '联系管理员', desc: '我有问题寻找管理员', onTap: openMessage, badge },
      about,
    ]
  }

  // The avatar tap does nothing in `bk`, goes to `openPhoto` in the untiled page, and otherwise
  // uploads and shows the address handed back. A later summary with a `url` replaces that picture.
  const tapAvatar = () => {
    if (tiles === 'bk') return
    if (!tiles) return void openPhoto()
    void pickAndUploadAvatar((url) => {
      avatar = url
      draw()
    })
  }

  // Safe to call before any summary: the names are then blank, the three counters show 0 and the
  // recharge hint is empty. With an `egold` of 120 the hint reads "120Morvel币".
  function draw() {
    const s = summary ?? {}
    const author = authorFlag === '1'
    const blocks: MenuRow[][] = [
      [
        { label: '帐单', onTap: openSpendHistory },
        { label: '充值', onTap: openPay, hint: summary ? `${text(s.egold)}Morvel币` : '' },
        // nothing hides it before the first summary
        { label: '活动', onTap: openEvent, hidden: v.ios || authorFlag === '0' },
        { label: '联系管理员', onTap: openMessage, badge },
        { label: '常见问题', onTap: openQuestion, hidden: v.ios },
      ],
      [
        { label: '我的空间', onTap: byLogin('space_main_window', 'focus/space_edit_window') },
        { label: '我的关注', onTap: byLogin('myPage_focuslist_window', 'focus/myPage_focuslist_window') },
        { label: '下载管理', onTap: byLogin('history_download_window', 'history_download_window') },
        { label: '浏览记录', onTap: openArticleHistory },
        { label: '我的评论', onTap: openRepliesHistory },
      ],
      [
        { label: '作品管理', onTap: openBookManager, hidden: !author },
        { label: '草稿箱', onTap: openDraftManager, hidden: !author },
        { label: '我的段子短文', onTap: byLogin('myPage_bbooklist_window', 'bbook/myPage_bbooklist_window') },
        { label: '作者申请', onTap: openApplyManager },
      ],
      [{ label: '关于我们', onTap: openAbout }],
    ]
    // lit-html updates the same `root` in place, so repeated draws do not stack up copies of the
    // page.
    render(
      html`<section class="older-card">
          <div class="older-card-top">
            <img class="older-avatar" alt="" src=${avatar} @click=${tapAvatar} />
            <div class="older-who">
              <div class="older-uname">${text(s.uname)}</div>
              <div class="older-email">${text(s.email)}</div>
            </div>
            <button class="older-login" ?hidden=${signedIn} @click=${() => openLogin()}>点击登录</button>
            <button class="older-logout" ?hidden=${!signedIn} @click=${logout}>退出登录</button>
            ${
              tiles
                ? html`<span class="older-setting-arrow" role="button" aria-label="帐号设定" @click=${openSetting}></span>`
                : nothing
            }
          </div>
          ${tiles ? nothing : html`<div class="older-setting" role="button" @click=${openSetting}>帐号设定</div>`}
          <div class="older-counters">
            <div class="older-counter"><b>${text(s.egold ?? 0)}</b><span>Morvel币</span></div>
            <div class="older-counter"><b>${text(s.yuepiao ?? 0)}</b><span>月票</span></div>
            <div class="older-counter"><b>${text(s.tuijian ?? 0)}</b><span>推荐票</span></div>
          </div>
        </section>
        ${tiles ? tilesTemplate(tileList()) : menuTemplate(blocks)}`,
      root,
    )
  }

  // `store` is true for a server answer and false for the kept copy, so old data from the file
  // never overwrites the stored token or author flag.
  function show(a: Summary, store: boolean) {
    summary = a
    // A summary without a `url` leaves the present picture, be it the default or one just chosen.
    if (a.url) avatar = toHttps(String(a.url))
    if (store && !tiles) {
      if (typeof a.token === 'string' && a.token) api.setStorage('token', a.token)
      if (!v.ios) api.setStorage('isauthor', a.isauthor === '1' ? '1' : '0')
    }
    // The comparison is with the string '1'; any other value, a missing one included, gives '0'.
    authorFlag = a.isauthor === '1' ? '1' : '0'
    // A count of 3 gives the badge "3"; 0 or a missing count gives an empty badge.
    const c = text(a.countisread)
    badge = c === '0' ? '' : c
    draw()
  }

  // An unusable id, a failed read, an empty file and broken JSON all end in undefined, so the
  // caller has one case to test and needs no catch.
  async function readCache(): Promise<Summary | undefined> {
    const path = summaryPath(uid)
    if (!path) return undefined
    const r = await api
      .require('fs')
      .readFile({ path })
      .catch(() => ({ status: false, data: '' }))
    if (!r.status || !r.data) return undefined
    try {
      const a: unknown = JSON.parse(r.data)
      // `typeof` also says "object" for null and for arrays, hence the two further checks.
      return a && typeof a === 'object' && !Array.isArray(a) ? (a as Summary) : undefined
    } catch {
      return undefined
    }
  }

  // Draws the sign-in state before waiting for the server. Signed out, it stops there: no request,
  // no count and no closing of the bookshelf frame.
  async function checkUserId() {
    signedIn = !!api.getStorage('userId')
    if (!signedIn) return draw()
    draw()
    let ret: unknown
    let failure: unknown
    // The error is kept, not thrown on, so that a failed request and a refusal take the same way
    // to the kept summary.
    try {
      ret = await api.ajax({
        url: getIP() + `/app/index/user.php?uid=${encodeURIComponent(uid)}`,
        method: 'get',
        timeout: tiles === 'bk' ? 30 : 10,
        cache: false,
        dataType: 'json',
        headers: authHeaders(),
      })
    } catch (e) {
      failure = e
    }
    // a refusal is no summary: it must not wipe the author flag or the counters
    if (failure === undefined && ret && typeof ret === 'object' && 'uname' in ret) {
      const a = ret as Summary
      show(a, true)
      const path = keepsCache ? summaryPath(uid) : undefined
      // the token is a secret: the kept copy goes without it
      const { token: _token, ...kept } = a
      // Not awaited, and a failed write is ignored: the fresh summary is already on the screen,
      // and only the fallback for a later visit is lost.
      if (path)
        void api
          .require('fs')
          .writeFile({ path, data: JSON.stringify(kept) })
          .catch(() => undefined)
    } else {
      const cached = keepsCache ? await readCache() : undefined
      // A kept summary is shown without an error toast; the toast appears only when there is
      // nothing to show instead.
      if (cached) show(cached, false)
      else showErrorToast(errorRecord(failure ?? new Error('bad answer')))
    }
    if (analytics) countUmengUsers(uid, 'account')
    api.closeFrame({ name: 'html/bookshelf_frame' })
  }

  // With `restarts` the function ends at `restartApp`, so the analytics call and the closing of
  // `main4` belong to the plain page alone.
  function logout() {
    api.clearStorage()
    api.toast({ msg: '退出登录成功' })
    api.removeStorage('userId')
    if (restarts) return restartApp()
    countUmengOffUsers()
    api.closeWin({ name: 'main4' })
  }

  function resetUserPicture(path: string) {
    if (typeof path !== 'string' || !/^(fs|cache):\/\//.test(path)) return
    // The clip frame names the same file for each clip, so a cached copy could be the previous
    // picture.
    void api.imageCache({ url: path, policy: 'no_cache' }).then((r) => {
      if (!r.status) return
      // The time makes the address new, so the image element loads it again. It is joined with "?"
      // or, if the address already has a query, with "&".
      avatar = r.url + (r.url.includes('?') ? '&' : '?') + 't=' + Date.now()
      draw()
    })
  }

  draw()
  void checkUserId()
  // Needs an id, since the receipts are sent for that user. The callback waits a second, then
  // closes the payment windows before it restarts the app or goes back to the older home.
  if (uid && resends)
    void reSendCheckPayInApp(uid, () =>
      setTimeout(() => {
        api.closeWin({ name: 'pay_payInApp_window' })
        api.closeWin({ name: 'pay_window' })
        if (restarts) restartApp()
        else backToOlderHome()
      }, 1000),
    )
  if (tiles === 'full' && uid) bindPush(uid)

  // The clip frame asks for `resetUserPicture` by a string, so a rename here has to be made there
  // too.
  return { checkUserId, resetUserPicture }
}

/**
 * No variant means the menu rows, the kept summary, the receipts and the analytics, without a
 * restart after logout.
 */
export default definePage(() => olderMePage())
