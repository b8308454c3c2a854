// The message centre: seven entries, six of them marked from the local tables first, then all seven
// completed by the server's unread counts. A tap sends the kind's read mark where it has one and
// opens the kind's screen at once.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { fnInitLocal, MESSAGES, execSql, selectSql } from '../script/localdb'
import {
  ADMIN_IMAGE,
  MENTION_CODES,
  REPLY_CODES,
  getJson,
  firstRow,
  isOk,
  me,
  pendingRequest,
  preview,
  siteUnread,
  type Row,
} from '../script/messages/messages'
import '../css/base.css'
import '../css/messages.css'

/**
 * These names go to the server as the type parameter of the unread counts and the read marks, so
 * they are not free to change.
 */
export const KINDS = ['system', 'admin', 'friend', 'verify', 'reply', 'pointreply', 'getgift'] as const
type Kind = (typeof KINDS)[number]

interface Entry {
  kind: Kind
  title: string
  icon: string
  /** The first four show a hint line. */
  hinted: boolean
}

/**
 * The order is that of the screen, and the code relies on it too: messagelist resets the first
 * six, so getgift, which has no local query, has to stay last.
 */
const ENTRIES: Entry[] = [
  { kind: 'system', title: '系统通知', icon: 'msg-system.png', hinted: true },
  { kind: 'admin', title: '联系管理员', icon: 'msg-admin.png', hinted: true },
  { kind: 'friend', title: '好友消息', icon: 'msg-friend.png', hinted: true },
  { kind: 'verify', title: '好友验证通知', icon: 'msg-verify.png', hinted: true },
  { kind: 'reply', title: '回复我的', icon: 'msg-reply.png', hinted: false },
  { kind: 'pointreply', title: '@我的', icon: 'msg-at.png', hinted: false },
  { kind: 'getgift', title: '打赏我的', icon: 'msg-gift.png', hinted: false },
]

interface Mark {
  hint: string
  /** Shown (an empty badge is a dot), with its number or none. */
  badge: boolean
  count: string
}

/**
 * A placeholder binds one value, so the list is written into the SQL text itself, 12 and 22 giving
 * 12, 22. Pass number constants here, not input.
 */
const codes = (c: readonly number[]) => c.join(', ')

export default definePage(() => {
  const { uid } = me()
  // Every kind has a mark from the start, which draw and set rely on when they read the map
  // without a check.
  const marks = new Map<Kind, Mark>(ENTRIES.map((e) => [e.kind, { hint: '', badge: false, count: '' }]))
  const root = document.body.appendChild(document.createElement('ul'))
  root.className = 'msg-list'

  function draw() {
    render(
      ENTRIES.map((e) => {
        const m = marks.get(e.kind)!
        return html`<li class="msg-entry" data-kind=${e.kind} @click=${() => void tap(e.kind)}>
          <img class="msg-icon" src=${'../image/' + e.icon} alt="" />
          <div class="msg-body">
            <div class="msg-title">${e.title}</div>
            ${e.hinted ? html`<div class="msg-hint">${m.hint}</div>` : ''}
          </div>
          <span class="badge" ?hidden=${!m.badge}>${m.count}</span>
        </li>`
      }),
      root,
    )
  }

  // Merges into the old mark, so tips can set a number and leave the hint of the local read
  // standing.
  const set = (kind: Kind, m: Partial<Mark>) => {
    marks.set(kind, { ...marks.get(kind)!, ...m })
    draw()
  }

  // A failed query and a missing row both count as 0, so the badge is simply not shown.
  async function count(sql: string, values: (string | number)[]): Promise<number> {
    const ret = await selectSql(sql, values)
    return ret.status ? Number((ret.data?.[0] as Row | undefined)?.n ?? 0) : 0
  }

  /** Entries 1 to 6 from the local tables, each drawn as its answer arrives. */
  function messagelist(): Promise<unknown> {
    // getgift is left out: its number is set only by tips, and a reset here would lose it until
    // the counts are asked for again.
    for (const e of ENTRIES.slice(0, 6)) marks.set(e.kind, { hint: '', badge: false, count: '' })
    draw()
    // entries 1 and 2 read one query: any unread message from the site marks both
    const site = siteUnread(uid).then((r) => {
      set('system', { hint: r ? '您有新的通知' : '暂无', badge: !!r })
      set('admin', { hint: r ? '您有新的消息' : '暂无', badge: !!r })
    })
    // A fromid of 0 is the site, which has its own entries, so the newest unread message from a
    // person is taken.
    const friend = firstRow(
      `select * from ${MESSAGES} where toid = ? and fromid != 0 and isread = 0 order by postdate desc limit 1`,
      [uid],
    ).then((r) =>
      set('friend', {
        hint: r ? `${String(r.fromname ?? '')}：${preview(r.content, 40)}` : '暂无',
        badge: !!r,
      }),
    )
    const verify = pendingRequest(uid).then((r) =>
      set('verify', { hint: r ? '有新的好友验证消息' : '暂无', badge: !!r }),
    )
    const numbered = (kind: Kind, c: readonly number[]) =>
      count(
        `select count(*) as n from ${MESSAGES} where toid = ? and isread = 0 and messagetype in (${codes(c)})`,
        [uid],
      ).then((n) => set(kind, { badge: n > 0, count: n > 0 ? String(n) : '' }))
    return Promise.all([
      site,
      friend,
      verify,
      numbered('reply', REPLY_CODES),
      numbered('pointreply', MENTION_CODES),
    ])
  }

  /** The server's seven counts; a count above 0 shows on its entry, anything else leaves it as drawn. */
  function tips(): Promise<unknown> {
    // The seven requests run side by side and each catches its own failure, so one kind without an
    // answer does not spoil the others.
    return Promise.all(
      KINDS.map(async (type) => {
        let ret: any
        try {
          ret = await getJson('/tarq/ver6_1/noreadmsgnum.php', { uid, type })
        } catch {
          return
        }
        // A missing count or a text that is no number turns into NaN and is passed over; so is a
        // 0, which leaves a local number standing.
        const n = Number(ret?.count)
        if (isOk(ret) && Number.isFinite(n) && n > 0) set(type, { badge: true, count: String(n) })
      }),
    )
  }

  async function readMark(type: Kind) {
    try {
      const ret = await getJson('/tarq/ver6_1/readmessage.php', { uid, type })
      // The badge goes only when the server has taken the mark; marking the local rows does not
      // clear it by itself.
      if (isOk(ret)) set(type, { badge: false, count: '' })
    } catch {
      // the badge stays until the centre opens again
    }
  }

  const open = (name: string, pageParam?: Record<string, unknown>) =>
    api.openWin({ name, url: `./${name}.html`, pageParam: (pageParam ?? {}) as never })

  const markLocal = (c: readonly number[]) =>
    execSql(`update ${MESSAGES} set isread = 1 where toid = ? and messagetype in (${codes(c)})`, [uid])

  // The window is opened before any await, so a slow database or server does not hold up the tap.
  // For replies and mentions the local rows are marked next and the server is told last. The
  // staff, friend and request entries send no read mark.
  async function tap(kind: Kind) {
    switch (kind) {
      case 'system':
        open('107_system_notification_window')
        return readMark('system')
      case 'admin':
        return open('78_8_6_1_chat_window', { toid: 0, toname: '管理员', toimage: ADMIN_IMAGE })
      case 'friend':
        return open('77_8_6_messageList_window_3')
      case 'verify':
        return open('81_8_6_3_requestResult_window')
      case 'reply':
        open('105_reply_to_me_window')
        await markLocal(REPLY_CODES)
        return readMark('reply')
      case 'pointreply':
        open('103_ait_me_window')
        await markLocal(MENTION_CODES)
        return readMark('pointreply')
      case 'getgift':
        open('104_give_me_a_reward_window')
        return readMark('getgift')
    }
  }

  fnInitLocal()
  draw()
  // tips waits for the local reads: run together, a late local result could overwrite the server's
  // number, for instance put a 4 back over a 3.
  void messagelist().then(() => tips())

  return { messagelist, tips }
})
