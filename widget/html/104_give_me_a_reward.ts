// "打赏我的": the tips the user received, fifteen a page from the local tip table, which the
// received-tips pull keeps up to date (a pull shows what it brought).
import { html } from 'lit-html'
import { definePage } from '../../shell/core'
import { jsDateDiff } from '../script/common'
import {
  ARTICLE,
  ARTICLEACTLOG,
  ARTICLEACTLOG_COLUMNS,
  execBulk,
  field,
  fnInitLocal,
  names,
  selectSql,
} from '../script/localdb'
import { giftPicture, isOk, me, postJson, type Row } from '../script/messages/messages'
import { avatar, badgeImg, nameOf, noticeList, pageRows } from '../script/messages/noticeList'
import '../css/base.css'
import '../css/messages.css'

/** The tips to the user newer than the newest one stored; `brought` hears when it stored some. */
export async function receivedTips(uid: string, brought?: () => void): Promise<boolean> {
  const w = await selectSql(
    `select addtime from ${ARTICLEACTLOG} where tid = ? order by addtime desc limit 1`,
    [uid],
  )
  if (!w.status) return false
  const newest = (w.data?.[0] as Row | undefined)?.addtime
  let ret: any
  try {
    ret = await postJson('/tarq/ver6/myactlog.php', {
      uid,
      mytype: 'sss',
      lastupdate: newest === undefined || newest === null || newest === '' ? 1 : (newest as number),
    })
  } catch {
    return false
  }
  if (!isOk(ret)) return false
  const rows = pageRows(ret)
  if (!rows.length) return true
  const cols = names(ARTICLEACTLOG_COLUMNS)
  const r = await execBulk(
    `replace into ${ARTICLEACTLOG} (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})`,
    rows.map((rec) => cols.map((c) => field(rec, c))),
  )
  if (r.status) brought?.()
  return r.status
}

export default definePage(() => {
  const { uid } = me()
  const sync = () => void receivedTips(uid)

  const list = noticeList({
    size: 15,
    emptyText: '暂时还没人打赏您呢～',
    async local(offset, size) {
      const ret = await selectSql(
        `select l.*, a.image as image from ${ARTICLEACTLOG} l left join ${ARTICLE} a on l.articleid = a.aid
         where l.tid = ? order by l.addtime desc limit ? offset ?`,
        [uid, size, offset],
      )
      return ret.status ? ((ret.data ?? []) as Row[]) : []
    },
    row: (r, badge) => {
      const pic = giftPicture(r.actname)
      return html`<li class="notice-row reward">
        <div class="notice-head">
          ${avatar(r.uid)}${badgeImg(badge)}
          <span class="notice-name">${nameOf(r.uname, 11)}</span>
          <span class="notice-time">${jsDateDiff(2, r.addtime)}</span>
        </div>
        <div class="notice-text">
          送了我${pic ? html`<img class="gift-pic" src=${'../' + pic} alt=${String(r.actname ?? '')} />` : ''}*${String(
            r.actnum ?? '',
          )}
        </div>
      </li>`
    },
    senderOf: (r) => r.uid,
    async badgeUsers() {
      const ret = await selectSql(`select distinct uid from ${ARTICLEACTLOG} where tid = ?`, [uid])
      return ret.status ? ((ret.data ?? []) as Row[]).map((r) => r.uid) : []
    },
    onPull: sync,
    refreshCloseMs: 1000,
  })

  fnInitLocal()
  const first = list.loadPage()
  // the message centre counts tips the device may not hold yet: the list shows them once they came
  void receivedTips(uid, () => void first.then(() => list.reload()))
  return { loadPage: list.loadPage }
})
