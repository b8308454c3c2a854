// "我的关注": the users the user follows, sorted by initial, each with "取消关注". The list comes
// through the response cache; the server's answer is the whole list, so no further page is asked.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { doCache } from '../script/cache'
import { fnOpenDatabase } from '../script/db/open'
import { cancelfriend, dropFollow, personRow, sortByInitial, type Row } from '../script/community/follows'
import '../css/base.css'
import '../css/status.css'
import { userListHeader } from '../script/ui/userListHeader'
import { drawnWindow } from '../script/ui/slicedList'

export default definePage(() => {
  const uid = String(api.getStorage('uid') ?? '')
  let rows: Row[] = []
  let totalData = 0
  let totalPages = 0
  // a pull starts the list again: answers asked before it are dropped
  let epoch = 0
  let isclear = true
  // the page number is kept on the device, and each write of it costs the native side a flushed
  // file: one of the value it already holds is left out
  const keepPage = (n: string) => {
    if (api.getStorage('myFollowCurrentPage') !== n) api.setStorage('myFollowCurrentPage', n)
  }
  const root = document.body.appendChild(document.createElement('ul'))
  root.id = 'focusList'
  root.className = 'person-list'

  // the answer is the whole list: a screenful is drawn, the rest as the user scrolls
  const shown = drawnWindow()
  const draw = () =>
    render(
      html`${shown
        .take(rows)
        .map((r) =>
          personRow(
            r.image,
            r.yourname,
            r.lastchapter,
            html`<button class="person-btn" @click=${() => cancelfriends(r.yourid)}>取消关注</button>`,
          ),
        )}`,
      root,
    )

  /** One page; `show` false only renews the cached copy (after an unfollow). */
  function initStatus(page: number, reload: boolean, show = true): Promise<void> {
    const p = reload ? 1 : page
    api.showProgress({ title: '', text: '加载中...', modal: false })
    const at = epoch
    return new Promise((resolve) => {
      const end = () => {
        openDatabase()
        api.hideProgress()
        api.refreshHeaderLoadDone()
        resolve()
      }
      doCache(
        'myFollow',
        'myFollow_1_' + p,
        '/tarq/ver6_1/friend/myfriends.php?uid=' + encodeURIComponent(uid),
        (ret: any) => {
          if (at !== epoch) return resolve()
          totalData = Number(ret?.totalCount ?? ret?.data?.length ?? 0)
          totalPages = Number(ret?.totalPages ?? 1)
          if (reload) keepPage('1')
          if (show && Array.isArray(ret?.data) && ret.data.length) {
            rows = reload ? sortByInitial(ret.data) : rows.concat(sortByInitial(ret.data))
            draw()
          }
          end()
        },
        end,
      )
    })
  }

  async function cancelfriends(id: unknown) {
    isclear = false
    const { buttonIndex } = await api.confirm({
      title: '取消关注',
      msg: '亲，您确定要取消关注么？',
      buttons: ['确定', '取消'],
    })
    if (buttonIndex !== 1) {
      isclear = true
      return
    }
    const { ret } = await cancelfriend(id)
    if (!ret || Number(ret.status) !== 1) {
      isclear = true
      return
    }
    await openDatabase()
    if (!(await dropFollow(uid, id))) {
      api.toast({ msg: '取消关注失败！' })
      isclear = true
      return
    }
    api.toast({ msg: '取消关注成功！' })
    api.sendEvent({ name: 'myfollow' })
    setTimeout(() => api.sendEvent({ name: 'myfollow' }), 2000)
    rows = rows.filter((r) => String(r.yourid) !== String(id))
    draw()
    await initStatus(Number(api.getStorage('myFollowCurrentPage') ?? 1), false, false)
    isclear = true
  }

  function refresh() {
    epoch++
    rows = []
    shown.reset()
    draw()
    void initStatus(1, true)
    keepPage('1')
  }

  // the list needs no local table, and the open's statements share the way to the native side with
  // the list's read and request: the database opens once the first answer is in (or an unfollow
  // needs it), and only the unfollow's delete waits for it
  let opened: Promise<void> | undefined
  const openDatabase = () =>
    (opened ??= Promise.resolve(fnOpenDatabase(() => undefined)).catch(() => undefined))
  keepPage('1')
  userListHeader(refresh, () => (shown.grow() ? draw() : api.toast({ msg: '没有更多了！' })))

  return {
    initStatus,
    cancelfriends,
    state: () => ({ totalData, totalPages, isclear }),
  }
})
