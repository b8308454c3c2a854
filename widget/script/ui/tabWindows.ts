// The older tab windows `main0` to `main4` (pages `main_0` to `main_4`): a header strip, a row of
// header items over the tab's frames, and a five-item bar of each window's own. Every window page
// loads its own copy of this module, so the state below exists once per window.
import { html } from 'lit-html'
import { api } from '../../../shell/core/index'
import type { OpenFrameGroupOptions, PageParam, TabBarEvent, TabBarItem } from '../../../shell/core/index'
import { setHeaderHeightToStorage } from '../common'
import { pushFilePath, pushKeyNumber, TAB_BAR_HEIGHT, tabBarStyles, tabHeader } from '../index_frame'
import { getMessageRet } from '../jpush'
import '../../css/older_tab_window.css'

/** The empty strip above the header row (the status bar's height comes on top). */
export const STRIP_HEIGHT = 25
export const ROW_HEIGHT = 40
const TAB_COUNT = 5
const ignore = () => undefined
// asked for at every use: a module copy kept across a window's reload would hold a gone bridge
const tabBar = () => api.require('tabBar')

const ITEMS: readonly [string, string, string][] = [
  ['首页', 'icon_tab_home_nomal', 'icon_tab_home_selected'],
  ['分类排行', 'index_icon_typesearch', 'index_icon_typesearch_active'],
  ['收藏', 'icon_tab_fun_normal', 'icon_tab_fun_selected'],
  ['关注', 'icon_tab_featured_normal', 'icon_tab_featured_selected'],
  ['我', 'icon_tab_me_normal', 'icon_tab_me_selected'],
]

export function olderTabBarItems(): TabBarItem[] {
  return ITEMS.map(([text, normal, selected]) => ({
    w: api.info.winWidth / TAB_COUNT,
    bg: { marginB: 0, image: 'rgba(0,0,0,0)' },
    iconRect: { w: 25, h: 25 },
    icon: {
      marginT: 3,
      normal: `widget://image/${normal}.png`,
      highlight: `widget://image/${selected}.png`,
      selected: `widget://image/${selected}.png`,
    },
    title: { text, size: 12, normal: '#696969', selected: '#ba3cbf', marginB: 3 },
  }))
}

/** The tab windows that come back reloaded: the shelf and "me" fetch their data anew at every visit. */
export const RELOADED_TABS: readonly number[] = [2, 4]

/** Opens tab window `main`+index from `main_`+index; `reloaded`: the tabs that come back reloaded. */
export function fnSetNavFootMenuIndex(index: number, reloaded: readonly number[] = RELOADED_TABS): void {
  api.openWin({
    name: `main${index}`,
    url: `./main_${index}.html`,
    slidBackEnabled: false,
    animation: { type: 'none', subType: 'from_right', duration: 0 },
    reload: reloaded.includes(index),
  })
}

/** Opens the window's own bar with its own item selected; a tap on an item opens that tab window. */
export function initUnderBar(ownIndex: number, reloaded: readonly number[] = RELOADED_TABS): void {
  const bar = tabBar()
  bar
    .open(
      {
        styles: tabBarStyles('#f2f2f2'),
        items: olderTabBarItems(),
        selectedIndex: ownIndex,
      },
      (e: TabBarEvent) => {
        if (!e || e.eventType !== 'click' || typeof e.index !== 'number') return
        const i = e.index
        if (!Number.isInteger(i) || i < 0 || i >= TAB_COUNT) return
        // the bar keeps showing this window's tab for when the user comes back
        bar.setSelect({ index: ownIndex }).catch(ignore)
        fnSetNavFootMenuIndex(i, reloaded)
        bar.setBadge({ index: i }).catch(ignore)
      },
    )
    .catch(ignore)
}

/** The back key asks before the app closes. */
export function fnInitEventListenner(): void {
  api.addEventListener('keyback', () => {
    api
      .confirm({ title: '提示', msg: '是否退出应用', buttons: ['确定', '取消'] })
      .then((r) => {
        if (r.buttonIndex === 1) api.closeWidget()
      })
      .catch(ignore)
  })
}

export interface OlderPushRoute {
  /** The folder under vltn/push the message is filed in. */
  folder?: number
  /** The tab item that gets the mark. */
  badge?: number
  /** The older "me" page fetches the balance anew. */
  refreshMe: boolean
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * Where a pushed message goes in the older windows: its folder, the marked tab, the balance refresh.
 * The reduced "me" copy marks tab 3 only above key 30, keeps keys 20 to 29 as they are and ignores
 * the coin flag.
 */
export function olderPushRoute(extra: unknown, reducedMe = false): OlderPushRoute {
  const e = extra && typeof extra === 'object' ? (extra as Record<string, unknown>) : undefined
  const egold = e?.egold
  const refreshMe = !reducedMe && present(egold) && egold !== 0
  if (!e || e.key === undefined || e.key === null) return { badge: 4, refreshMe }
  // only a whole number names a folder, so that the sender can never steer the path
  const n = pushKeyNumber(e.key)
  if (n === undefined) return { refreshMe }
  const badge = reducedMe ? (n > 30 ? 3 : n) : n >= 30 ? 3 : n >= 20 ? 2 : n
  return { folder: n, badge: badge < TAB_COUNT ? badge : undefined, refreshMe }
}

/** Files a pushed message and marks its tab in this window's bar. */
export async function onOlderPushMessage(
  msg: { extra?: unknown } & Record<string, unknown>,
  reducedMe = false,
): Promise<void> {
  const route = olderPushRoute(msg?.extra, reducedMe)
  if (route.folder !== undefined) {
    try {
      await api.require('fs').writeFile({ path: pushFilePath(route.folder), data: JSON.stringify(msg) })
    } catch {
      // a failed write is not reported: the mark still shows
    }
  }
  if (route.badge !== undefined) tabBar().setBadge({ index: route.badge, badge: ' ' }).catch(ignore)
  if (route.refreshMe) api.execScript({ name: 'main4', frameName: 'main-frame4-0', fn: 'checkUserId' })
}

export interface OlderFrame {
  name: string
  url: string
  pageParam?: PageParam
}

export interface OlderTabWindowOptions {
  /** The window's own tab, 0 to 4. */
  index: number
  titles: readonly string[]
  /** A search cell at the right end of the row. */
  search?: boolean
  /** An indicator bar under the selected item. */
  indicator?: boolean
  /** A frame group (its frames, swiping on or off), or one plain frame opened with reload. */
  content: { frames: OlderFrame[]; scrollEnabled: boolean } | { frame: OlderFrame }
  /**
   * A reduced copy of a window (no back-key listener, a bar that reloads "我" only); `reducedMe`
   * also routes pushed messages the way the reduced "me" copy does.
   */
  copy?: { reducedMe?: boolean }
}

const COPY_RELOADED_TABS: readonly number[] = [4]

/** Builds an older tab window: back key, bar, header, `rootHeader`, content, pushed messages. */
export function olderTabWindow(o: OlderTabWindowOptions) {
  const reloaded = o.copy ? COPY_RELOADED_TABS : RELOADED_TABS
  if (!o.copy) fnInitEventListenner()
  initUnderBar(o.index, reloaded)

  const strip = STRIP_HEIGHT + (api.info.statusBarHeight || 0)
  let selected = 0
  const header = tabHeader({
    titles: o.titles,
    onTab: (i) => fnSetNavMenuIndex(i),
    itemClass: () => 'older-item',
    layout: (items) =>
      html`<header class="older-header" id="header">
        <div class="older-strip" style="height:${strip}px"></div>
        <nav class="older-row">
          ${items}
          ${
            o.search
              ? html`<div class="older-search" title="搜索" @click=${() => openSearch()}>
                <img src="../image/mainPage_icon_search-black.png" alt="搜索" />
              </div>`
              : ''
          }
          ${
            o.indicator
              ? html`<div class="older-indicator" style="transform:translateX(${selected * 230.5}%)"></div>`
              : ''
          }
        </nav>
      </header>`,
  })

  function fnSetNavMenuSelected(index: number) {
    selected = index
    header.select(index)
  }

  const group = 'frames' in o.content
  function fnSetNavMenuIndex(index: number) {
    if (group) {
      fnSetNavMenuSelected(index)
      api.setFrameGroupIndex({ name: 'mainFrameGroup', index, scroll: true })
    } else fnSetNavMenuSelected(0)
  }

  function openSearch() {
    api.openWin({ name: 'search', url: './search.html' })
  }

  function initHeaderHeight(height: number) {
    setHeaderHeightToStorage(height)
  }

  const top = strip + ROW_HEIGHT
  initHeaderHeight(top)
  const rect = { x: 0, y: top, w: 'auto' as const, h: api.info.winHeight - top - TAB_BAR_HEIGHT }
  if ('frames' in o.content) {
    const options: OpenFrameGroupOptions = {
      name: 'mainFrameGroup',
      scrollEnabled: o.content.scrollEnabled,
      index: 0,
      rect,
      frames: o.content.frames.map((f) => ({ ...f, bgColor: 'rgba(0,0,0,0)' })),
    }
    api.openFrameGroup(options, (ret) => fnSetNavMenuSelected(ret.index))
  } else {
    api.openFrame({ ...o.content.frame, rect, bounces: false, reload: true })
  }
  getMessageRet((msg) => void onOlderPushMessage(msg, o.copy?.reducedMe === true))

  return {
    fnInitEventListenner,
    initUnderBar: () => initUnderBar(o.index, reloaded),
    fnSetNavFootMenuIndex: (i: number) => fnSetNavFootMenuIndex(i, reloaded),
    fnSetNavMenuIndex,
    fnSetNavMenuSelected,
    openSearch,
    initHeaderHeight,
  }
}
