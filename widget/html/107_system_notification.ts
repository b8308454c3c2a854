// "系统通知": the site's notices to the user, ten a page from the local table, or from the server
// when the table holds none. One notice synchronisation runs at a time.
import { html } from 'lit-html'
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js'
import { definePage } from '../../shell/core'
import { getSmilePicture, jsDateDiff } from '../script/common'
import { MESSAGES, fnInitLocal, selectSql } from '../script/localdb'
import { SYSTEM_NAME, getJson, me, type Row } from '../script/messages/messages'
import { noticeList, pageRows } from '../script/messages/noticeList'
import { updateMessages } from '../script/updateLocalDB'
import '../css/base.css'
import '../css/messages.css'

/**
 * Shows the site's notices through noticeList(), with a local query and a server request as its
 * two sources. sync() fetches new messages beside the list and is shared by the start of the page,
 * pulls and the returned object, with `syncing` keeping the runs from overlapping.
 */
export default definePage(() => {
  const { uid } = me()
  let syncing = false
  function sync() {
    if (syncing) return
    syncing = true
    // The flag is cleared on failure too; otherwise one failed run would block all later ones.
    void updateMessages('get', 100, 0, 'ASC', uid, uid).finally(() => (syncing = false))
  }

  const list = noticeList({
    size: 10,
    emptyText: '暂时还没通知～',
    async local(offset, size) {
      // A notice must have type 0, sender 0 and the system name together; the newest come first.
      const ret = await selectSql(
        `select * from ${MESSAGES} where toid = ? and messagetype = 0 and fromid = 0 and fromname = ?
         order by postdate desc limit ? offset ?`,
        [uid, SYSTEM_NAME, size, offset],
      )
      return ret.status ? ((ret.data ?? []) as Row[]) : []
    },
    async server(offset, size) {
      return pageRows(
        await getJson('/tarq/ver6/badges.php', {
          act: 'getmessages',
          uid,
          page: offset,
          start: size,
          type: 1,
        }),
      )
    },
    row: (r) =>
      html`<li class="notice-row system">
        <div class="notice-time">${jsDateDiff(2, r.postdate)}</div>
        <div class="notice-text">${unsafeHTML(getSmilePicture(String(r.content ?? '')))}</div>
      </li>`,
    onPull: () => {
      // While the list shows server pages, a pull starts no synchronisation.
      if (list.mode() === 'local') sync()
    },
    refreshCloseMs: 0,
  })

  fnInitLocal()
  sync()
  void list.loadPage()
  return { loadPage: list.loadPage, sync }
})
