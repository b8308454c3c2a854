// The shelf window "main1": title, the user card with the reading-time figures, and the four shelf
// tabs over the shelf frames. It starts the pulls of the user's lists, shelf and reading records.
// The single-page shelf is the same page outside the tab windows: no tab bar, its own analytics page,
// and the panes' functions answered in its name.
import { api, definePage, type Json } from '../../shell/core'
import { html, nothing, render } from 'lit-html'
import { fnLoadImage } from '../script/cache'
import { openLogin, openUserSpace, showNothingMessage, toHttps } from '../script/common'
import {
  fnInitEventListenner,
  initUnderBar,
  reloadForOtherUser,
  setReloadTime,
  TAB_BAR_HEIGHT,
  tabHeader,
} from '../script/index_frame'
import { fnInitLocal, fnInsertUser, fnSelectUserByid } from '../script/localdb'
import {
  fetchUserRecord,
  isUserId,
  readUserCopy,
  writeUserCopy,
  type UserRecord,
} from '../script/account/user'
import { countUmengAnalyticsEvent2, initPageEvent, onPageEnd } from '../script/cnzz'
import { booksRead, recordRows, totalHours, weekHours, weekMonths } from '../script/shelf/readingSummary'
import { myRecordInfoSynchronousInterface, updateBookClass_BookCaseLocalDB } from '../script/updateLocalDB'
import '../css/tab_window.css'

const TABS = ['收藏', '下载', '书单', '足迹']
/** The shelf group sits this much lower (and is this much shorter) than the other tab windows' frames. */
const SHELF_GAP = 4
const NOAVATAR = '../image/noavatar.jpg'

// a switch to the shelf from inside the shelf window does not reload it until the timer has run once
setReloadTime(5000)

const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 'null'

const PANES = [
  ['main-frame1-0', '15_1_bookcase_collection'],
  ['main-frame1-1', '15_2_bookcase_download'],
  ['main-frame1-2', '15_4_bookcase_bookclass'],
  ['main-frame1-3', '15_3_bookcase_history'],
]

/** The shelf: the tab window `main1`, or with `single` the single-page shelf. */
export function setupShelf(single = false) {
  if (!single) setInterval(() => setReloadTime(0), 5000)
  const uid = String(api.getStorage('uid') ?? '')

  const header = tabHeader({
    titles: TABS,
    onTab: (i) => fnSetNavMenuIndex(i),
    layout: (items) =>
      html`<section class="shelf-section" id="section">
        <div class="title" style="padding-top:${api.info.statusBarHeight}px">书架</div>
        <div class="title hidden" id="title2">书架</div>
        <div class="login-notice hidden" id="loginNotice">
          <span>您还没有登录哟～</span><span class="login-btn" role="button" @click=${() => openLogin()}>快去登录</span>
        </div>
        <div class="user-card" id="userCard"></div>
        <nav class="shelf-tabs">
          ${items}
        </nav>
      </section>`,
  })

  const card = (rec: UserRecord) => {
    const name = present(rec.name) ? rec.name : rec.uname
    return html`<div class="card-avatar" role="button" @click=${() => openUserSpace(String(rec.uid ?? uid))}>
        <img
          src=${NOAVATAR}
          alt=""
          data-url=${present(rec.image) ? toHttps(String(rec.image)) : nothing}
        />
      </div>
      <div class="card-body">
        <div class="card-name">${String(name ?? '')}</div>
        <div class="card-read">
          <span>读过</span><span class="figure" id="readBooks"></span><span class="figure" id="readTime"></span>
        </div>
        <div class="card-week" id="readIsWeekTime"></div>
      </div>`
  }

  const holder = (id: string) => document.getElementById(id)
  const write = (id: string, text: string) => {
    const el = holder(id)
    if (el) el.textContent = text
  }

  async function userReadBooks() {
    write('readBooks', `${booksRead(await recordRows(uid))}本小说`)
  }

  async function userReadTime() {
    write('readTime', `${totalHours(await recordRows(uid))}小时`)
  }

  async function userReadisWeekTime(weekType: unknown) {
    const today = new Date()
    const rows = await recordRows(uid, weekMonths(today, weekType))
    write('readIsWeekTime', `本周阅读:${weekHours(rows, today, weekType)}个小时`)
  }

  async function userRecordOf(): Promise<UserRecord | undefined> {
    const local = await fnSelectUserByid(uid).catch(() => undefined)
    const row = local?.status && Array.isArray(local.data) ? local.data[0] : undefined
    if (row) return row as unknown as UserRecord
    const fetched = await fetchUserRecord(uid)
    if (fetched) void writeUserCopy(fetched)
    // another user's copy, or none, counts as missing
    const rec = fetched ?? (await readUserCopy(uid))
    if (rec) void fnInsertUser(rec).catch(() => undefined)
    return rec
  }

  async function initBookcase() {
    fnInitLocal()
    const target = holder('userCard')
    if (!isUserId(uid) || !target) return
    void updateBookClass_BookCaseLocalDB(uid)
    const rec = await userRecordOf()
    if (!rec) {
      render(nothing, target)
      showNothingMessage(target)
      return
    }
    render(card(rec), target)
    for (const el of Array.from(target.querySelectorAll('img[data-url]'))) fnLoadImage(el)
    await Promise.all([userReadTime(), userReadBooks(), userReadisWeekTime(1)])
  }

  function fnSetNavMenuSelected(index: number) {
    header.select(index)
  }

  function fnSetNavMenuIndex(index: number) {
    fnSetNavMenuSelected(index)
    api.setFrameGroupIndex({ name: 'main1FrameGroup', index, scroll: true, reload: true })
  }

  void initBookcase()
  if (single) {
    // page views only: the back key stays the shell's
    api.addEventListener('viewappear', () => initPageEvent(api.winName))
    api.addEventListener('viewdisappear', () => void onPageEnd(api.winName))
    countUmengAnalyticsEvent2('appclick', { type: 'pagevisit', quantity: '1' })
  } else {
    fnInitEventListenner()
    initUnderBar(1)
    reloadForOtherUser(1, uid)
  }

  // the card keeps its height whatever it holds, so the frames below never move
  const sectionH = holder('section')?.offsetHeight ?? 0
  api.openFrameGroup(
    {
      name: 'main1FrameGroup',
      scrollEnabled: true,
      preload: 0,
      index: 0,
      rect: {
        x: 0,
        y: sectionH + SHELF_GAP,
        w: 'auto',
        h: api.info.winHeight - sectionH - (single ? 0 : TAB_BAR_HEIGHT) - SHELF_GAP,
      },
      frames: PANES.map(([name, page]) => ({
        name,
        url: `./${page}.html`,
        reload: true,
        bgColor: 'rgba(0,0,0,0)',
      })),
    },
    (ret) => fnSetNavMenuSelected(ret.index),
  )
  void myRecordInfoSynchronousInterface()

  const inPane =
    (frame: string, fn: string) =>
    (...args: Json[]) =>
      api.execScript({ frameName: frame, fn, args })
  return {
    fnSetNavMenuIndex,
    fnSetNavMenuSelected,
    initBookcase,
    userReadTime,
    userReadBooks,
    userReadisWeekTime,
    ...(single
      ? {
          doClear: inPane('main-frame1-3', 'doClear'),
          delectBookClass: inPane('main-frame1-2', 'delectBookClass'),
          openBookClassDetailMe: inPane('main-frame1-2', 'openBookClassDetailMe'),
          openBookclassAdd: inPane('main-frame1-2', 'openBookclassAdd'),
        }
      : {}),
  }
}

export default definePage(() => setupShelf())
