// The bottom bar, the publish menu and the back-key rule shared by the tab windows. Every tab window
// loads its own copy of this module, so the state below exists once per window.
import { api } from '../../shell/core'
import { html, render, type TemplateResult } from 'lit-html'
import { checkedPath, getRandomNum, isReadingOld, isSignedIn, switchIos } from './common'
import { getMessageRet } from './jpush'
import type {
  FabMenuModule,
  FabMenuOpenOptions,
  TabBarEvent,
  TabBarItem,
  TabBarModule,
  TabBarStyles,
  FabMenuEvent,
} from '../../shell/core'
import { TAB_MARKS_KEY } from './tabMarks'

/** Height of the bottom bar; the tab windows' frame groups end above it. */
export const TAB_BAR_HEIGHT = 55

/** Height of a tab window's header under the status bar (its style sheet's `.tab-header`). */
export const TAB_HEADER_HEIGHT = 44

/** How long a first press of the back key stays armed. */
export const BACK_KEY_WINDOW_MS = 2300

let tabBar: TabBarModule | null = null
let menu: FabMenuModule | null = null
/** 0: the next switch to the shelf window from here reloads it. */
let reloadTime = 0
let isClose = false
let ownIndex = 0

export function getReloadTime(): number {
  return reloadTime
}
export function setReloadTime(ms: number): void {
  reloadTime = ms
}

/**
 * The tab bar brings a tab window back without a reload: after a logout and a login as someone
 * else it would still show the user it was drawn for. When it comes to the front for a user other
 * than the one it drew, it loads again.
 */
export function reloadForOtherUser(index: number, drawnFor: string): void {
  api.addEventListener('viewappear', () => {
    if (String(api.getStorage('uid') ?? '') === drawnFor) return
    api.openWin({
      name: `main${index}`,
      url: `./index_${index}.html`,
      slidBackEnabled: false,
      animation: { type: 'none', subType: 'from_right', duration: 0 },
      reload: true,
    })
  })
}

/** The tab-bar module of this window, loaded on first use and kept. */
export function getTabBar(): TabBarModule {
  if (!tabBar) tabBar = api.require('tabBar')
  return tabBar
}

function getMenu(): FabMenuModule {
  if (!menu) menu = api.require('fabMenu')
  return menu
}

export { isSignedIn }

function openLoginWindow(fromBottom: boolean): void {
  api.openWin({
    name: 'login_window',
    url: './login_window.html',
    bounces: false,
    delay: 200,
    ...(fromBottom ? { animation: { type: 'movein', subType: 'from_bottom', duration: 300 } } : {}),
  })
}

const ignore = () => undefined

function tabItem(title: string, normal: string, selected: string): TabBarItem {
  return {
    w: api.info.winWidth / 5,
    bg: { marginB: 0, image: 'rgba(0,0,0,0)' },
    iconRect: { w: 22, h: 22 },
    icon: { marginT: 5, normal, highlight: selected, selected },
    title: { text: title, size: 10, normal: '#696969', selected: '#ef7875', marginB: 3 },
  }
}

export function tabBarItems(): TabBarItem[] {
  const centre = 'widget://image/ft5.png'
  return [
    tabItem('首页', 'widget://img/f1.png', 'widget://img/f1-0.png'),
    tabItem('书架', 'widget://img/f2.png', 'widget://img/f2-0.png'),
    {
      w: api.info.winWidth / 5,
      bg: { marginB: 0, image: 'rgba(0,0,0,0)' },
      iconRect: { w: 42, h: 42 },
      icon: { marginT: 3, normal: centre, highlight: centre, selected: centre },
      title: { text: '', size: 0, normal: '#696969', selected: '#ef7875', marginB: 0 },
    },
    tabItem('Morvel圈', 'widget://img/f3.png', 'widget://img/f3-0.png'),
    tabItem('我的', 'widget://img/f4.png', 'widget://img/f4-0.png'),
  ]
}

// ---- message marks --------------------------------------------------------------------------------
// Each tab window draws a bar of its own, and the push module tells only one window of a message, so
// the marks live where every tab window reads them: the window that hears a message stores the mark
// and tells the others, each bar draws the stored marks when it opens, and a tap on the item clears
// it everywhere. The start page empties the list, so marks never outlive a run of the app.

export { TAB_MARKS_KEY }
const TAB_MARKS_EVENT = 'tabMarks'
const TAB_COUNT = 5

export function tabMarks(): number[] {
  try {
    const v: unknown = JSON.parse(api.getStorage(TAB_MARKS_KEY) ?? '[]')
    return Array.isArray(v) ? v.filter((i) => Number.isInteger(i) && i >= 0 && i < TAB_COUNT) : []
  } catch {
    return []
  }
}

function drawTabMark(index: number, on: boolean): void {
  getTabBar()
    .setBadge(on ? { index, badge: ' ' } : { index })
    .catch(ignore)
}

let marksHeard = false

/** Sets or clears the mark of a tab item on the bars of every tab window. */
export function setTabMark(index: number, on: boolean): void {
  if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return
  const marks = new Set(tabMarks())
  if (on) marks.add(index)
  else marks.delete(index)
  api.setStorage(TAB_MARKS_KEY, JSON.stringify([...marks].sort((x, y) => x - y)))
  // every tab window hears the event, this one too once its bar listens
  if (!marksHeard) drawTabMark(index, on)
  api.sendEvent({ name: TAB_MARKS_EVENT, extra: { index, on } })
}

/** The bottom bar's look: its background over the height, dividing line and badges every tab bar shares. */
export function tabBarStyles(bg: string): TabBarStyles {
  return {
    bg,
    h: TAB_BAR_HEIGHT,
    dividingLine: { width: 0.5, color: '#a3a19f' },
    badge: { bgColor: '#f44842', numColor: '#fff', size: 4.0 },
  }
}

/** Opens the tab bar with the window's own item selected and handles its clicks. */
export function initUnderBar(selectedIndex: number): void {
  ownIndex = selectedIndex
  const bar = getTabBar()
  bar
    .open(
      {
        styles: tabBarStyles('#fff'),
        items: tabBarItems(),
        selectedIndex,
      },
      (e: TabBarEvent) => onTabEvent(e),
    )
    .catch(ignore)
  for (const i of tabMarks()) drawTabMark(i, true)
  if (!marksHeard) {
    marksHeard = true
    api.addEventListener(TAB_MARKS_EVENT, (ret) => {
      const v = ret.value as { index?: unknown; on?: unknown } | undefined
      if (
        v &&
        typeof v.index === 'number' &&
        Number.isInteger(v.index) &&
        v.index >= 0 &&
        v.index < TAB_COUNT
      )
        drawTabMark(v.index, v.on === true)
    })
  }
}

function onTabEvent(e: TabBarEvent): void {
  if (!e || e.eventType !== 'click' || typeof e.index !== 'number') return
  const index = e.index
  const bar = getTabBar()
  if ((index === 1 || index === 3) && !isSignedIn()) {
    openLoginWindow(true)
    bar.setSelect({ index: ownIndex }).catch(ignore)
    return
  }
  bar.setSelect({ index: ownIndex }).catch(ignore)
  fnSetNavFootMenuIndex(index)
  setTabMark(index, false)
}

export interface TabHeaderOptions {
  titles: readonly string[]
  /** The window's own markup around the drawn tab items. */
  layout: (items: TemplateResult[]) => TemplateResult
  onTab: (index: number) => void
  /** Further classes of an item, after "selected". */
  itemClass?: (index: number) => string
}

export interface TabHeader {
  /** Marks tab `index` as selected and redraws. */
  select(index: number): void
}

/**
 * Draws a tab window's header with the first tab selected, into an element of its own so that a
 * page reusing the document starts from a clean state.
 */
export function tabHeader(options: TabHeaderOptions): TabHeader {
  const root = document.body.appendChild(document.createElement('div'))
  let selected = 0
  const itemClass = (i: number) =>
    `nav-item ${i === selected ? 'selected' : ''}` + (options.itemClass ? ` ${options.itemClass(i)}` : '')
  const draw = () =>
    render(
      options.layout(
        options.titles.map(
          (title, i) =>
            html`<div class=${itemClass(i)} data-index=${i} @click=${() => options.onTab(i)}>
                ${title}
              </div>`,
        ),
      ),
      root,
    )
  draw()
  return {
    select(index: number) {
      selected = index
      draw()
    },
  }
}

/** Switches to tab `index` (0 to 4); the centre item opens the publish menu. */
export function fnSetNavFootMenuIndex(index: number): void {
  if (index === 2) {
    openNewMenu()
    return
  }
  let reload = false
  if (index === 4) reload = true
  else if (index === 1 && reloadTime === 0) {
    reload = true
    reloadTime = 5000
  }
  api.openWin({
    name: `main${index}`,
    url: `./index_${index}.html`,
    slidBackEnabled: false,
    animation: { type: 'none', subType: 'from_right', duration: 0 },
    reload,
  })
}

/** The window each publish entry opens, by entry index. */
export function publishWindow(index: number, ios: boolean, readingOld: boolean): string | undefined {
  const older = ios || readingOld
  switch (index) {
    case 0:
      return '37_8_2_2_article_add_window'
    case 1:
      return '85_8_2_3_addBbook_window'
    case 2:
      return '61_9_1_comment_window'
    case 3:
      return '66_9_4_everyday_window'
    case 4:
      return older ? '65_9_3_myPost_window' : '65_9_4_myPost_window'
    case 5:
      return older ? '64_9_2_1_myStatus_add_window' : '64_9_2_2_myStatus_add_window'
    default:
      return undefined
  }
}

export function publishMenuOptions(): FabMenuOpenOptions {
  const ios = switchIos()
  let colSpacing = 50
  if (ios) {
    colSpacing = api.info.winWidth / 4 - 25
    if (colSpacing <= 0) colSpacing = 70
  }
  const titles = ['小说', '微说', '点评', '签到', '帖子', '相册']
  return {
    layout: { row: 2, col: 3, rowSpacing: 20, offset: 0, colSpacing },
    animation: false,
    autoHide: true,
    styles: {
      maskBg: 'rgba(0,0,0,0.2)',
      bg: '#f0f0f0',
      cancelButton: { size: 30, bg: '#f0f0f0', icon: 'widget://css/images/close6.png' },
      item: { titleColor: '#000', titleSize: 12 },
      indicator: { color: '#c4c4c4', activeColor: '#9e9e9e' },
    },
    items: titles.map((title, i) => {
      const img = `widget://image/icon60${i + 1}.png`
      return { title, img, highlight: img }
    }),
  }
}

/** Opens the publish menu; an entry needs a signed-in user. */
export function openNewMenu(): void {
  getMenu()
    .open(publishMenuOptions(), (e: FabMenuEvent) => {
      if (!e || e.eventType !== 'click' || typeof e.index !== 'number') return
      const name = publishWindow(e.index, switchIos(), isReadingOld)
      if (!name) return
      if (!isSignedIn()) {
        openLoginWindow(false)
        return
      }
      api.openWin({
        name,
        url: `./${name}.html`,
        bounces: false,
        delay: 200,
        animation: { type: 'movein', subType: 'from_bottom', duration: 300 },
      })
    })
    .catch(ignore)
}

/** The back key: a second press within 2,300 ms closes the app without the exit prompt. */
export function fnInitEventListenner(): void {
  api.addEventListener('keyback', () => {
    if (isClose) {
      api.closeWidget({ silent: true })
      return
    }
    api.toast({ msg: '再按一次退出程序' })
    isClose = true
    setTimeout(() => {
      isClose = false
    }, BACK_KEY_WINDOW_MS)
  })
}

// ---- pushed messages (home, community and "me" windows) ------------------------------------------

/**
 * The folder number of a message key: only a non-negative whole number names a folder, so that a
 * key from the sender can never steer the path.
 */
export function pushKeyNumber(key: unknown): number | undefined {
  const text = typeof key === 'number' ? String(key) : typeof key === 'string' ? key.trim() : ''
  if (!/^\d{1,15}$/.test(text)) return undefined
  return Number(text)
}

export type PushRoute = { file: boolean; folder?: number; badge?: number }
/** The tab item that keys 20 to 29 mark (1 unless a window says otherwise). */
export type PushOptions = { twenties?: number }

/** Where a message goes: its folder (when it gets a file) and the tab item that gets the mark. */
export function pushRoute(extra: unknown, o: PushOptions = {}): PushRoute {
  const key = extra && typeof extra === 'object' ? (extra as Record<string, unknown>).key : undefined
  if (key === undefined || key === null || key === '') return { file: false, badge: 4 }
  const n = pushKeyNumber(key)
  if (n === undefined) return { file: false }
  const badge = n >= 30 ? 3 : n >= 20 ? (o.twenties ?? 1) : n
  return { file: true, folder: n, badge: badge <= 4 ? badge : undefined }
}

/** "fs://vltn/push/<n>/<5 letters or digits>.json" */
export function pushFilePath(folder: number): string {
  if (!Number.isSafeInteger(folder) || folder < 0) throw new Error(`not a message folder: ${folder}`)
  return 'fs:/' + checkedPath('vltn/push', folder, `${getRandomNum(5)}.json`)
}

/** Files one pushed message and marks the tab item its key selects. */
export async function onPushMessage(
  msg: { extra?: unknown } & Record<string, unknown>,
  o: PushOptions = {},
): Promise<void> {
  const extra =
    msg && msg.extra && typeof msg.extra === 'object' ? (msg.extra as Record<string, unknown>) : undefined
  const route = pushRoute(extra, o)
  if (route.file && route.folder !== undefined) {
    try {
      // a failed write is not reported: the mark still shows
      await api.require('fs').writeFile({ path: pushFilePath(route.folder), data: JSON.stringify(msg) })
    } catch {
      /* nothing to tell the user */
    }
  }
  if (route.badge !== undefined) setTabMark(route.badge, true)
  const egold = extra?.egold
  if (egold !== undefined && egold !== null && egold !== '') {
    api.execScript({ name: 'main4', frameName: 'main-frame4-0', fn: 'checkUserId' })
  }
}

/** Installs the pushed-message listener of the window (through the push script). */
export function installPushListener(o: PushOptions = {}): void {
  getMessageRet((msg) => {
    void onPushMessage(msg, o)
  })
}
