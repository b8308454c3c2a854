// The older draft's window: its actions by release mode. Timed: the release time, "取消定时", "保存"
// and "直接发表"; untimed: "设置定时", "保存草稿" and "直接发表". While a save is out the actions show
// grey copies. Back reloads the draft list, unsaved.
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { pickTime, type Picked } from '../../script/author/chapters'
import { headerLink } from '../../script/author/savingHeader'
import { windowPage } from '../../script/ui/windowPage'
import '../../css/older_author.css'

const FRAME = 'draftdetails'
const num = (v: unknown) => Number(v)

/** "2026-3-3 9:7" (or with leading zeros) as seconds; undefined when it is no time. */
export function startSeconds(text: unknown): number | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})/.exec(String(text ?? ''))
  if (!m) return undefined
  return Math.floor(new Date(num(m[1]), num(m[2]) - 1, num(m[3]), num(m[4]), num(m[5])).getTime() / 1000)
}

export default definePage(() => {
  const p = api.pageParam
  let timed = String(p.ispub) === '1'
  let busy = false
  let timeText = String(p.pubtime ?? '')
  let parts: (string | number)[] = [p.pubyear, p.pubmonth, p.pubday, p.pubhour, p.pubmin].map((v) =>
    v === undefined || v === null ? '' : (v as string | number),
  )
  let start = String(p.pubdate ?? '')
  const inFrame = (fn: string, args: (string | number)[] = []) =>
    api.execScript({ frameName: FRAME, fn, args })

  windowPage({
    title: '',
    right: html`<span class="older-links"></span>`,
    frame: { name: FRAME, url: './draftdetails.html', pageParam: { id: p.id } },
    onBack: () => {
      api.execScript({ name: 'draft_window', frameName: 'draft_manager', fn: 'refreshList' })
      api.closeWin()
    },
  })
  const slot = document.querySelector<HTMLElement>('.older-links')!

  async function pickAndTime() {
    const t: Picked | undefined = await pickTime(startSeconds(start))
    if (!t) return
    functions.disableLink()
    inFrame('commitSetTime', [t.year, t.month, t.day, t.hour, t.minute, 1])
  }
  const run =
    (fn: string, args: (string | number)[] = []) =>
    () => {
      functions.disableLink()
      inFrame(fn, args)
    }

  function draw() {
    const link = (label: string, cls: string, onTap: () => void) => headerLink(busy, label, cls, onTap)
    render(
      timed
        ? html`${link(timeText, 'time', () => void pickAndTime())}${link('取消定时', 'untime', run('commitDraft'))}${link(
            '保存',
            'save',
            run('commitSetTime', [...parts, 0]),
          )}${link('直接发表', 'publish', run('commitSave'))}`
        : html`${link('设置定时', 'time', () => void pickAndTime())}${link('保存草稿', 'save', run('commitDraft'))}${link(
            '直接发表',
            'publish',
            run('commitSave'),
          )}`,
      slot,
    )
  }

  const functions = {
    enableLink(
      mode?: unknown,
      year?: unknown,
      month?: unknown,
      day?: unknown,
      hour?: unknown,
      minute?: unknown,
    ) {
      busy = false
      timed = String(mode) === '1'
      if (timed) {
        timeText = `${month}-${day} ${hour}:${minute}`
        parts = [year, month, day, hour, minute] as (string | number)[]
        start = `${year}-${month}-${day} ${hour}:${minute}`
      }
      draw()
    },
    disableLink() {
      busy = true
      draw()
    },
    /** Back from the busy state to the mode before (a cancelled confirmation, a refused or failed save). */
    leaveBusy() {
      busy = false
      draw()
    },
  }
  draw()
  return functions
})
