// The welfare screen: this month's sign-ins as a calendar, the daily sign-in and the seven tasks. The
// server keeps all of it; after a sign-in the "me" tab is told to reload.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { storedUid, userPost } from '../script/books/bookActions'
import '../css/base.css'
import '../css/wallet.css'

/**
 * The id ties a task to its state in the server's answer, to the `missionid` sent back and to the
 * special cases in `taskState`. Tasks 2 and 4 open the same window, which gets `finish` to tell
 * them apart.
 */
export const TASKS = [
  { id: 1, title: '充值福利', reward: '积分双倍 +5月票', win: '73_8_5_myWallet_window' },
  {
    id: 2,
    title: '邀请朋友加入Veltra',
    reward: '+100红包',
    win: '96_10_2_2_inviteFriendRegister_window',
    finish: 2,
  },
  { id: 3, title: '与Veltra签约', reward: '+3000红包', win: '86_8_2_6_mySign_window' },
  {
    id: 4,
    title: '邀请朋友与Veltra签约',
    reward: '+1000红包',
    win: '96_10_2_2_inviteFriendRegister_window',
    finish: 4,
  },
  { id: 5, title: '发表小说', reward: '+100积分', win: '37_8_2_2_article_add_window' },
  { id: 6, title: '发表微说', reward: '+2积分', win: '85_8_2_3_addBbook_window' },
  { id: 7, title: '发表点评', reward: '+10红包', win: '61_9_1_comment_window' },
]

export interface TaskState {
  label: '去完成' | '已完成' | '进行中'
  progress?: string
}

/** What a task's button shows for its state in the answer. */
export function taskState(id: number, v: unknown): TaskState {
  // A missing or unreadable state becomes 0, so tasks can be drawn before any answer has come.
  const n = Number(Array.isArray(v) ? v[1] : v) || 0
  // These two tell a pair from a bare number: [3, 0] is in progress, while a bare 0 or a state of
  // 1 is still to do, and 2 or more is done.
  if (id === 3 || id === 4)
    return n > 1
      ? { label: '已完成' }
      : Array.isArray(v) && n === 0
        ? { label: '进行中' }
        : { label: '去完成' }
  if (id === 7) {
    if (n >= 1 && n <= 6) return { label: '进行中', progress: `(${n}/5)` }
    if (n > 7) return { label: '已完成', progress: '' }
    return { label: '去完成', progress: '(0/5)' }
  }
  return n !== 0 ? { label: '已完成' } : { label: '去完成' }
}

type Rec = Record<string, any>

/**
 * The variables below are the whole state of the screen. `load` and `signIn` change them and then
 * call `draw`, which rebuilds the view from them; a change without a `draw` stays invisible.
 */
export default definePage(() => {
  let allday = 0
  let today = 0
  let daylen = 0
  let signed: Record<string, unknown> = {}
  let arr: Rec = {}
  let loaded = false
  let allRows = false
  let signing = false
  const root = document.body.appendChild(document.createElement('div'))

  const welfare = (act: string, extra: Record<string, string | number> = {}) =>
    userPost('/tarq/ver6/morvelwelfare.php', { uid: storedUid(), act, ...extra }, 30)

  // The server's keys are "day1", "day2" and so on. Number accepts 1 as well as "1", and a missing
  // day gives NaN, which counts as not signed.
  const isSigned = (d: number) => Number(signed['day' + d]) === 1

  function draw() {
    // Empty while `daylen` is 0, so no calendar shows before the answer.
    const days = Array.from({ length: daylen }, (_, i) => i + 1)
    render(
      html`<div class="welfare-head">
          <div class="welfare-yesterday">${loaded && today > 1 && isSigned(today - 1) ? '昨日已签' : '昨日断签'}</div>
          ${
            loaded && isSigned(today)
              ? html`<div class="welfare-today done">今日已签</div>`
              : html`<div class="welfare-today" role="button" @click=${signIn}>点击签到</div>`
          }
          <div class="welfare-line">已签到${allday}天每月一号数据重置</div>
        </div>
        <div class="calendar">
          ${days.map(
            (d) =>
              html`<div class="day" ?hidden=${!allRows && d > 7}>
                ${d <= today ? html`<img alt="" src="../image/wallet/${isSigned(d) ? 'icon662' : 'icon661'}.svg" />` : nothing}${d}号
              </div>`,
          )}
        </div>
        ${
          daylen > 7 && !allRows
            ? html`<a class="calendar-more" @click=${() => ((allRows = true), draw())}>点击可以查看本月所有的签到情况</a>`
            : nothing
        }
        <ul class="tasks">
          ${TASKS.map((t) => {
            const st = taskState(t.id, arr[t.id])
            return html`<li class="task" data-task=${t.id}>
              <span class="task-title">${t.title}</span>
              <span class="task-reward">${t.reward}${t.id === 7 ? ' ' + (st.progress ?? '(0/5)') : ''}</span>
              <button class=${st.label === '去完成' ? '' : 'done'} @click=${() => openTask(t, st)}>${st.label}</button>
            </li>`
          })}
        </ul>`,
      root,
    )
  }

  function openTask(t: (typeof TASKS)[number], st: TaskState) {
    api.openWin({
      name: t.win,
      url: `./${t.win}.html`,
      bounces: false,
      ...(t.finish ? { pageParam: { finish: t.finish } } : {}),
    })
    // Only an open task is reported, and nobody waits for it: a failed request is swallowed and
    // the window opens all the same.
    if (st.label === '去完成')
      void welfare('addren', { uname: String(api.getStorage('uname') ?? ''), missionid: t.id }).catch(
        () => undefined,
      )
  }

  async function signIn() {
    // A second tap during the request would otherwise send another "update" and could count the
    // day twice.
    if (signing) return
    signing = true
    try {
      const ret = await welfare('update').catch(() => undefined)
      // The day is tested again after the wait, because a `load` running meanwhile may already
      // have marked it; adding 1 then would count it twice.
      if (Number(ret?.status) !== 1 || isSigned(today)) return
      // Copied into a new object, so the server's answer that `signed` may point to stays
      // unchanged.
      signed = { ...signed, ['day' + today]: 1 }
      allday += 1
      draw()
      api.sendEvent({ name: 'update_31' })
    } finally {
      // In the finally, so a refused or failed sign-in can be tried again.
      signing = false
    }
  }

  async function load() {
    // Both requests start before either is awaited, so they run side by side. Each gets its catch
    // at once, which keeps an early failure of the second from going unhandled while the first is
    // awaited.
    const user = welfare('getuser').catch(() => undefined)
    const select = welfare('select').catch(() => undefined)
    const u = await user
    if (u && Number.isFinite(Number(u.allday))) {
      allday = Math.trunc(Number(u.allday))
      // Drawn at once, so the day count shows even if the calendar answer is late or unusable.
      draw()
    }
    const s = await select
    const a = s?.arr
    // An answer without whole numbers for both fields is dropped entirely, and the screen keeps
    // what it had.
    if (
      !a ||
      typeof a !== 'object' ||
      !Number.isInteger(Number(a.today)) ||
      !Number.isInteger(Number(a.daylen))
    )
      return
    today = Number(a.today)
    // Bounds the number of cells drawn: 40 becomes 31 and -2 becomes 0.
    daylen = Math.min(31, Math.max(0, Number(a.daylen)))
    // When `msg` is a text or missing, no day counts as signed.
    signed = s!.msg && typeof s!.msg === 'object' ? (s!.msg as Record<string, unknown>) : {}
    arr = a as Rec
    loaded = true
    draw()
  }

  // The first draw puts the screen up with its starting values before any request is answered.
  draw()
  void load()
  return { signIn, reload: load }
})
