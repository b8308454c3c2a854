// The shared reader actions of every book, reader, review, list, feed and space page: recommend,
// collect, monthly vote, follow and unfollow, the side menu and the tip menu, the photo browser with
// picture saving, and picture upload. Each shows the server's message; the caller updates its own
// counters and rows from the outcome.
import { api } from '../../shell/core'
import { followChange, userPost, storedUid, type Answer } from './books/bookActions'
import { applyTokenDo, uploadFile } from './oss'
import { oneAtATime } from './ui/sendHold'

export {
  addtuijian,
  addshoucang,
  vipvote,
  addfriend,
  storedUid,
  userGet,
  userPost,
} from './books/bookActions'
export { savePictureLocal, savedPictureName } from './community/bbookRecords'
export { getyyyymmdd, gettimestamp } from './oss'
import { addtuijian, addshoucang, vipvote } from './books/bookActions'
import { openPhotoBrowser as browse, savePicture } from './community/bbookRecords'

const msgOf = (ret: Answer) => (ret && ret.msg !== undefined && ret.msg !== null ? String(ret.msg) : '')

/** Stops following a user: the answer (shown) whenever the server answers; the error record otherwise. */
export const cancelfriend = oneAtATime(
  (id: number) => followChange(userPost, '/tarq/ver6_1/friend/myfriends.php', id, 'delete'),
  // a tap while the same unfollow is out: nothing sent, nothing to tell
  {},
)

export const TIP_MENU = [
  { title: '20', img: 'widget://image/reader/details_icon_r-01.svg', rid: '2' },
  { title: '40', img: 'widget://image/reader/details_icon_r-02.svg', rid: '3' },
  { title: '50', img: 'widget://image/reader/details_icon_r-03.svg', rid: '4' },
  { title: '60', img: 'widget://image/reader/details_icon_r-04.svg', rid: '5' },
  { title: '70', img: 'widget://image/reader/details_icon_r-05.svg', rid: '6' },
  { title: '100', img: 'widget://image/reader/details_icon_r-06.svg', rid: '7' },
]

export const TIP_THANKS = '感谢您的打赏~'

/**
 * One tip of a kind for the book; true exactly when the server thanks for it. No answer, or a tap while
 * the same tip is out: false, silently.
 */
export const payGift = oneAtATime(async (id: number, rid: string, count: number = 1): Promise<boolean> => {
  try {
    const ret = await userPost('/tarq/paygift.php', {
      ajaxapp: 1,
      ajax_request: 1,
      count,
      act: 'post',
      uid: storedUid(),
      id,
      rid,
    })
    if (msgOf(ret)) api.toast({ msg: msgOf(ret) })
    return msgOf(ret) === TIP_THANKS
  } catch {
    return false
  }
}, false)

/**
 * The tip grid: a chosen amount is confirmed, then paid (with `atOnce` paid as it is picked).
 * Resolves true when a tip was paid.
 */
export function openTipMenu(id: number, o: { atOnce?: boolean } = {}): Promise<boolean> {
  return new Promise((resolve) => {
    let grid
    try {
      grid = api.require('fabMenu')
    } catch {
      return resolve(false)
    }
    void grid
      .open(
        {
          layout: { row: 2, col: 3, rowSpacing: 5, colSpacing: 10 },
          autoHide: true,
          animation: true,
          styles: {
            maskBg: 'rgba(0,0,0,0.4)',
            cancelButton: { icon: 'widget://image/reader/action-button-cancel.svg' },
          },
          items: TIP_MENU.map(({ title, img }) => ({ title, img })),
        },
        (e) => {
          if (e.eventType === 'cancel') resolve(false)
          if (e.eventType !== 'click' || e.index === undefined) return
          const entry = TIP_MENU[e.index]
          if (!entry) return resolve(false)
          if (o.atOnce) return void payGift(id, entry.rid).then(resolve, () => resolve(false))
          void api
            .confirm({
              title: '送礼物',
              msg: `确定要花费${entry.title}Morvel币么？`,
              buttons: ['确定', '取消'],
            })
            .then(({ buttonIndex }) => (buttonIndex === 1 ? payGift(id, entry.rid) : false))
            .then(resolve, () => resolve(false))
        },
      )
      .catch(() => resolve(false))
  })
}

export const SIDE_MENU = [
  { title: '推荐', img: 'widget://image/wallet/details_icon_reco.svg' },
  { title: '打赏', img: 'widget://image/wallet/details_icon_present-round.svg' },
  { title: '收藏', img: 'widget://image/wallet/details_icon_collection.svg' },
  { title: '月票', img: 'widget://image/wallet/details_icon_vipvotei.svg' },
]

const ASK: Record<number, { title: string; msg: string; act: (aid: number) => Promise<unknown> }> = {
  0: { title: '推荐', msg: '确定要推荐么？', act: addtuijian },
  2: { title: '收藏', msg: '确定要将这个作品加入收藏么？', act: addshoucang },
  3: { title: '月票', msg: '确定要投月票么？', act: vipvote },
}

export interface SideMenuExtra {
  title: string
  img: string
  act: () => void
}

/**
 * The floating menu of a book's four actions; the tip opens at once, the others after a confirm.
 * Screens with more entries give them after the four, and their own start position.
 */
export function openSideMenu(
  aid: number,
  o: { startY?: number; extra?: SideMenuExtra[]; tipAtOnce?: boolean } = {},
): void {
  let menu
  try {
    menu = api.require('sideMenu')
  } catch {
    return // a platform without the menu shows the catalogue alone
  }
  void menu
    .open(
      {
        type: 1,
        startY: o.startY ?? 300,
        btnHeight: 35,
        spacing: 10,
        hideOnTap: false,
        buttons: [...SIDE_MENU, ...(o.extra ?? [])].map(({ title, img }) => ({
          title,
          img,
          bg: 'widget://image/wallet/details_icon_round.svg',
        })),
      },
      (e) => {
        if (e.index === 1) return void openTipMenu(aid, { atOnce: o.tipAtOnce })
        const more = o.extra?.[e.index - SIDE_MENU.length]
        if (more) return more.act()
        const ask = ASK[e.index]
        if (!ask) return
        void api
          .confirm({ title: ask.title, msg: ask.msg, buttons: ['确定', '取消'] })
          .then(({ buttonIndex }) => {
            if (buttonIndex === 1) void ask.act(aid)
          })
      },
    )
    .catch(() => undefined)
}

/** The photo browser over the page's pictures from one of them; a long press offers saving. */
export function openPhotoBrowser(imageList: string[], index: number): void {
  browse(imageList, index)
}

/** The save menu of a picture ("保存到相册"). */
export function openDoMenu(address: string): Promise<void> {
  return savePicture(address)
}

/**
 * Starts the upload of a local picture under an object name with short-lived credentials for it, and
 * returns at once; an upload error shows an alert.
 */
export function getOOSPictureUtl(localPath: string, objectName: string): void {
  const fail = (e: unknown) => void api.alert({ msg: 'err2:' + (e instanceof Error ? e.message : String(e)) })
  applyTokenDo(() => {
    // the shell serves the device's files to its pages read-only
    const url = localPath.replace(/^fs:\/\//, '/device/files/').replace(/^cache:\/\//, '/device/cache/')
    void fetch(url)
      .then((r) => (r.ok ? r.blob() : Promise.reject(new Error(`${localPath}: ${r.status}`))))
      .then((b) => uploadFile(b, objectName, (_res, err) => err && fail(err)))
      .catch(fail)
  }, fail)
}
