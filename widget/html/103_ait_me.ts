// "@我的": the mentions of the user, five a page from the local table (with the book's cover for a
// review), or from the server when the table holds none.
import { html } from 'lit-html'
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js'
import { definePage } from '../../shell/core'
import { getSmilePicture, jsDateDiff, toHttps } from '../script/common'
import { ARTICLE, MESSAGES, fnInitLocal, selectSql } from '../script/localdb'
import { MENTION_CODES, getJson, me, type Row } from '../script/messages/messages'
import { NOCOVER, avatar, badgeImg, nameOf, noticeList, pageRows } from '../script/messages/noticeList'
import { updateMessages } from '../script/updateLocalDB'
import '../css/base.css'
import '../css/messages.css'

/**
 * Lists the mentions of the user by handing noticeList() a local query, a server request, a row
 * template and a query for the senders whose badges are wanted. Both sources return rows with an
 * `image` field for reviews: the local query joins it in, the server path looks it up with
 * cover(). The codes are joined into the SQL text as a constant list, while the values that vary
 * go through placeholders. sync() runs beside the first page load and again on each pull.
 */
const CODES = MENTION_CODES.join(', ')

export default definePage(() => {
  const { uid } = me()
  const sync = () => void updateMessages('get', 100, 0, 'ASC', uid, uid)

  const row = (r: Row, badge: string | undefined) =>
    html`<li class="notice-row" data-id=${String(r.messageid ?? '')}>
      <div class="notice-head">
        ${avatar(r.fromid)}${badgeImg(badge)}
        <span class="notice-name">${nameOf(r.fromname, 11)}</span>
        <span class="notice-time">${jsDateDiff(2, r.postdate)}</span>
      </div>
      <div class="notice-quote">
        ${
          String(r.messagetype) === '11'
            ? html`<img
              class="notice-cover"
              src=${r.image ? toHttps(String(r.image)) : NOCOVER}
              alt=""
              @error=${(e: Event) => ((e.target as HTMLImageElement).src = NOCOVER)}
            />`
            : ''
        }
        <div>
          <div class="notice-title">${String(r.title ?? '')}</div>
          <div class="notice-text">${unsafeHTML(getSmilePicture(String(r.content ?? '')))}</div>
        </div>
      </div>
    </li>`

  // A failed query, an unknown book and a missing image all give '', which the row template turns
  // into NOCOVER.
  async function cover(aid: unknown): Promise<string> {
    const ret = await selectSql(`select image from ${ARTICLE} where aid = ?`, [String(aid ?? '')])
    const img = ret.status ? (ret.data?.[0] as Row | undefined)?.image : undefined
    return img ? String(img) : ''
  }

  const list = noticeList({
    size: 5,
    emptyText: '暂时还没人@您呢～',
    emptyWhileSwitching: true,
    async local(offset, size) {
      // The left join keeps mentions whose book is not stored locally; their image is null. With
      // size 5 and offset 5 the query returns the sixth to tenth mention by messageid.
      const ret = await selectSql(
        `select m.*, a.image as image from ${MESSAGES} m left join ${ARTICLE} a on m.keyid = a.aid
         where m.toid = ? and m.messagetype in (${CODES}) order by m.messageid limit ? offset ?`,
        [uid, size, offset],
      )
      // A failed query looks the same as an empty table to the list.
      return ret.status ? ((ret.data ?? []) as Row[]) : []
    },
    async server(offset, size) {
      // The offset travels as `page` and the page size as `start`.
      const rows = pageRows(
        await getJson('/tarq/ver6/badges.php', {
          act: 'getmessages',
          uid,
          page: offset,
          start: size,
          type: 5,
        }),
      )
      // Only type 11 rows show a cover, so only they cost a lookup. The lookups run one after
      // another and finish before the page is returned.
      for (const r of rows) if (String(r.messagetype) === '11') r.image = await cover(r.keyid)
      return rows
    },
    row,
    senderOf: (r) => r.fromid,
    async badgeUsers() {
      const ret = await selectSql(
        `select distinct fromid from ${MESSAGES} where toid = ? and messagetype in (${CODES})`,
        [uid],
      )
      return ret.status ? ((ret.data ?? []) as Row[]).map((r) => r.fromid) : []
    },
    onPull: sync,
    refreshCloseMs: 1000,
  })

  fnInitLocal()
  // Neither call is awaited, so the first page does not wait for the synchronisation.
  void list.loadPage()
  sync()
  return { loadPage: list.loadPage }
})
