// "我的粉丝": the users who follow the user, ten a page through the response cache; "关注" follows a
// fan back, and a fan whom the user follows shows "互相关注".
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { doCache } from '../script/cache'
import { fnOpenDatabase } from '../script/db/open'
import { addfriend } from '../script/books/bookActions'
import { updateFriend } from '../script/updateLocalDB'
import { followedIds, personRow, type Row } from '../script/community/follows'
import '../css/base.css'
import '../css/status.css'
import { userListHeader } from '../script/ui/userListHeader'

/**
 * The fans form one growing list: refresh empties it and asks for page 1, more asks for the page
 * after the stored one, and initStatus appends whatever arrives. The ids of the followed users
 * come separately through getuser, and draw joins the two to choose between the button and the
 * mutual label for each fan.
 */
export default definePage(() => {
  const uid = String(api.getStorage('uid') ?? '')
  const pageSize = 10
  let rows: Row[] = []
  let totalData = 0
  let totalPages = 0
  // a pull starts the list again: answers asked before it are dropped
  let epoch = 0
  let friendarr: string[] = []
  // The latest read of the followed ids, which each page waits for before it is drawn. It starts
  // out resolved, so a page asked for before getuser has run is not held up.
  let known: Promise<void> = Promise.resolve()
  let isclick = 0
  const root = document.body.appendChild(document.createElement('ul'))
  root.id = 'fanList'
  root.className = 'person-list'

  // Either source is enough. The ids are compared as strings, so friendarr must hold strings too.
  const mutual = (r: Row) => Number(r.isfriend) === 1 || friendarr.includes(String(r.uid))
  const draw = () =>
    render(
      html`${rows.map((r) =>
        personRow(
          r.image,
          r.uname,
          r.var,
          mutual(r)
            ? html`<span class="person-mutual">互相关注</span>`
            : html`<button class="person-btn" @click=${() => addfriends(r.uid)}>关注</button>`,
        ),
      )}`,
      root,
    )

  function getuser(): Promise<void> {
    known = followedIds(uid).then((ids) => {
      friendarr = ids
    })
    return known
  }

  function initStatus(page: number, reload: boolean): Promise<void> {
    const p = reload ? 1 : page
    api.showProgress({ title: '', text: '加载中...', modal: false })
    const at = epoch
    return new Promise((resolve) => {
      const end = () => {
        api.hideProgress()
        api.refreshHeaderLoadDone()
        resolve()
      }
      doCache(
        'myFan',
        'myFan_1_' + p,
        `/tarq/ver6/fans.php?authorid=${encodeURIComponent(uid)}&pagesize=${pageSize}&page=${p}`,
        (ret: any) => {
          if (at !== epoch) return resolve()
          totalData = Number(ret?.totalCount ?? 0)
          totalPages = Number(ret?.totalPages ?? 0)
          if (reload) api.setStorage('myFanCurrentPage', '1')
          void known.then(() => {
            // Tested again because a pull can come while the ids are being read; without this the
            // old page would land in the emptied list.
            if (at !== epoch) return resolve()
            if (Array.isArray(ret?.data) && ret.data.length) {
              // A reload appends as well: it relies on refresh having emptied rows first.
              rows = rows.concat(ret.data)
              draw()
            }
            end()
          })
        },
        end,
      )
    })
  }

  /** A follow back; the guard comes off on every outcome, so the buttons never go dead. */
  async function addfriends(id: unknown) {
    if (isclick) return
    isclick = 1
    try {
      const { ret } = await addfriend(Number(id))
      if (!ret) return
      await updateFriend()
      // The ids are read again only after updateFriend is through. The row's own isfriend is not
      // touched here, so the button turns into the label through friendarr alone.
      await getuser()
      draw()
    } finally {
      isclick = 0
    }
  }

  function refresh() {
    epoch++
    rows = []
    draw()
    void getuser()
    void initStatus(1, true)
    api.setStorage('myFanCurrentPage', '1')
  }

  function more() {
    const n = Number(api.getStorage('myFanCurrentPage') ?? 1)
    // With 3 pages and page 3 stored, 4 > 3 ends in the toast. Before the first answer totalPages
    // is 0, so this asks for nothing either.
    if (n + 1 > totalPages) return void api.toast({ msg: '没有更多了！' })
    api.setStorage('myFanCurrentPage', String(n + 1))
    void initStatus(n + 1, false)
  }

  // A failed open is swallowed, so the ids are still asked for and the header still gets its two
  // callbacks.
  void Promise.resolve(fnOpenDatabase(() => undefined))
    .catch(() => undefined)
    .then(() => {
      void getuser()
      api.setStorage('myFanCurrentPage', '1')
      userListHeader(refresh, more)
    })

  return { initStatus, getuser, addfriends, state: () => ({ totalData, totalPages, isclick }) }
})
