// The windows that screens of every area open (book details, spaces, login, password recovery), the
// ways a screen closes itself, and the small screen conventions shared by every page.
import { api } from '../../../shell/core'
import type { Animation, EventRecord, LoadingLabelModule, PageParam } from '../../../shell/core'
import { closeWinEndUmengAnalytics } from '../cnzz'
import { imageFolder } from './content'
import { isUseNew } from './server'
import { signedInUid } from './session'

// Pages with a fixed address live in the pages folder, whichever folder the caller stands in.
const page = (name: string) => `widget://html/${name}.html`

const fromBottom: Animation = { type: 'movein', subType: 'from_bottom', duration: 300 }

export function openDetail(id: string | number): void {
  const [name, url] = isUseNew
    ? ['book' + id, page('101_book_window')]
    : ['details' + id, page('details_window')]
  api.openWin({ name, url, pageParam: { id }, bounces: false, vScrollBarEnabled: false })
}

export function openUserSpace(uid: string | number, uname?: string): void {
  const [name, url] = isUseNew
    ? ['11_user_space_window' + uid, page('11_user_space_window')]
    : ['space' + uid, page('space_main_window')]
  api.openWin({ name, url, pageParam: { uid, uname }, bounces: false, vScrollBarEnabled: false })
}

export function openAuthorSpace(uid: string | number, uname?: string): void {
  api.openWin({
    name: '28_author_space_window' + uid,
    url: page('28_author_space_window'),
    pageParam: { uid, uname },
    bounces: false,
    vScrollBarEnabled: false,
  })
}

/** `url` is the login page relative to the caller's folder; missing or empty: the one of the pages folder. */
export function openLogin(url?: string | null): void {
  api.openWin({
    name: 'login_window',
    url: url ? url : page('login_window'),
    bounces: false,
    animation: fromBottom,
    delay: 200,
  })
}

export function openPws(): void {
  api.openWin({
    name: 'findPws',
    url: page('win_findPws'),
    bounces: false,
    animation: fromBottom,
    delay: 200,
  })
}

/** Opens the window for the signed-in user (page parameter `uid`), or the login window when nobody is. */
export function openWinWithLogin(name: string, url: string, loginUrl?: string | null): void {
  const uid = signedInUid()
  if (!uid) {
    openLogin(loginUrl)
    return
  }
  api.openWin({ name, url, pageParam: { uid }, bounces: false, delay: 200 })
}

export function openWinWithParam(name: string, url: string, pageParam: PageParam): void {
  api.openWin({ name, url, pageParam, bounces: false, delay: 200 })
}

export function closeThisWindow(): void {
  api.closeWin()
}

export function closeThisWindowByBottom(): void {
  api.closeWin({ animation: { type: 'reveal', subType: 'from_top', duration: 300 } })
}

export function closeWindowWithEndUmeng(): void {
  void closeWinEndUmengAnalytics(api.winName)
}

export function closeFrame(name: string): void {
  api.closeFrame({ name })
}

/** The loading overlay over the whole window; a page removes it with `closeFrame('110_load')`. */
export function loading(): void {
  api.openFrame({
    name: '110_load',
    url: page('110_load'),
    rect: { x: 0, y: 0, w: api.info.winWidth, h: api.info.winHeight },
    pageParam: {},
    bounces: false,
    bgColor: 'rgba(0,0,0,0)',
  })
}

/** Opens the native loading label centred at `centerY`, loading the module when no handle is given. */
export function getLoadingLabel(handle: LoadingLabelModule | null | undefined, centerY: number): void {
  try {
    const label = handle ?? api.require('loadingLabel')
    void label.open({ centerY }).catch(() => undefined)
  } catch {
    // a platform without the label shows none
  }
}

export type ResultCallback = (ret: unknown, err?: unknown) => void

/** Pull-down refresh: the callback runs on each pull and the header closes right after it returns. */
export function callHeaderRefresh(callback: ResultCallback): void {
  api.setRefreshHeaderInfo(
    {
      visible: true,
      bgColor: '#ccc',
      textColor: '#fff',
      textDown: '稍等哟~正在刷新',
      textUp: '稍等哟~正在刷新',
      showTime: false,
    },
    () => {
      try {
        callback({})
      } finally {
        api.refreshHeaderLoadDone()
      }
    },
  )
}

/** Each call adds one more listener; a page calls it once. */
export function callFooterReload(callback: (ret: EventRecord, err?: unknown) => void): void {
  api.addEventListener('scrolltobottom', (ret) => callback(ret))
}

/** Appends the empty-list notice to the element. */
export function showNothingMessage(el: Element | null | undefined): void {
  if (!el) return
  const doc = el.ownerDocument
  const section = doc.createElement('section')
  section.id = 'empty'
  section.className = 'empty'
  const img = doc.createElement('img')
  // the picture is the package's: a page in a folder under html/ climbs one level more
  img.setAttribute('src', `${imageFolder(doc.location?.pathname ?? '')}/no_message.png`)
  const p = doc.createElement('p')
  p.textContent = '暂无消息'
  section.append(img, p)
  el.appendChild(section)
}

/** Yes/no question: `buttonIndex` 1 is "确定", 2 "取消"; only the empty title becomes "提醒". */
export function tipAsk(
  title: string | undefined,
  msg: string,
  callback: (ret: { buttonIndex: number }) => void,
): void {
  void api.confirm({ title: title === '' ? '提醒' : title, msg, buttons: ['确定', '取消'] }).then(callback)
}

export function figerLeft(): void {
  api.addEventListener('swipeleft', () => undefined)
}
