// @vitest-environment jsdom
// Reliability of the chapter and draft saves: 200 saves across the add-chapter form, the new-draft
// form and the draft edit form (publish, draft, timed, edit, re-create) against the in-process content
// server, which for half of them at random answers 503, never answers (the request times out) or
// stores the save and drops the answer. Afterwards no text is lost: each is on the server, in a local
// draft with islocal 1 and its reason, or (a save whose answer never came) still in the open form;
// saving every local-only draft again brings it to islocal 0.
import type Database from 'better-sqlite3'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { createRng } from '../../services/common/prng'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'

const SAVES = Number(process.env.VELTRANA_RELIABILITY_SAVES || 200)
const DB = 'fs://res/database_o2o.db'
const PATHS = new Set([
  '/tarq/ver6_1/newchapter.php',
  '/tarq/ver6_1/newdraft.php',
  '/tarq/draftedit.php',
  '/tarq/draftsend.php',
])
type Fault = 'none' | '503' | 'timeout' | 'drop'

let shell: TestShell
let server: Database.Database
let aid = 0
let fault: Fault = 'none'
const rng = createRng(30)

beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  shell = await createTestShell({
    content: { books: 4, seed: 5 },
    http: async (req: TestRequest) => {
      if (!PATHS.has(req.path) || fault === 'none') return undefined
      if (fault === '503') return respond(503, 'busy')
      if (fault === 'timeout') return new Promise(() => undefined)
      // stored, then the answer is lost on its way back
      await fetch(req.url, { method: 'POST', body: new URLSearchParams(req.fields), headers: req.headers })
      throw new TypeError('fetch failed')
    },
  })
  const content = shell.content as unknown as {
    db: Database.Database
    signIn(u: string, p: string): Promise<{ uid: number; uname: string; token: string }>
  }
  server = content.db
  const s = await content.signIn('demoauthor', shell.settings.demoPassword)
  installBridge(shell.fakePage('index').bridge)
  const api = shell.fakePage('index').bridge
  api.setStorage('uid', String(s.uid))
  api.setStorage('uname', s.uname)
  api.setStorage('token', s.token)
  api.setStorage('isauthor', '1')
  await fnOpenDatabase()
  for (let i = 0; i < 5; i++) await shell.settle()
  const book = server
    .prepare('SELECT aid, articlename, lastupdate FROM articles WHERE authorid = ? LIMIT 1')
    .get(s.uid) as {
    aid: number
    articlename: string
    lastupdate: number
  }
  aid = book.aid
  shell
    .sql(DB)
    .prepare(
      'insert or replace into table_article (aid, authorid, articlename, lastupdate) values (?, ?, ?, ?)',
    )
    .run(book.aid, s.uid, book.articlename, book.lastupdate)
}, 60_000)
afterAll(async () => {
  vi.useRealTimers()
  installBridge(null)
  await shell?.close()
})

async function settle() {
  for (let i = 0; i < 3; i++) await shell.settle()
}
/** Lets the answer come or the request time out, and the 1 s close after an acceptance pass. */
async function finish() {
  await settle()
  await vi.advanceTimersByTimeAsync(31_000)
  await settle()
}

function type(name: string, text: string) {
  for (const [sel, v] of [
    ['.ch-name', name],
    ['.ch-content', text],
  ]) {
    const el = document.querySelector<HTMLInputElement>(sel)!
    el.value = v
    el.dispatchEvent(new Event('input'))
  }
}
function chooseBook() {
  const sel = document.querySelector<HTMLSelectElement>('.ch-book-select')
  if (!sel) return
  sel.value = String(aid)
  sel.dispatchEvent(new Event('change'))
}
const later = () => {
  const d = new Date(Date.now() + 3 * 3600_000)
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]
}

interface Save {
  text: string
  kind: string
  fault: Fault
  /** The form was still open, holding the text, when its answer had come or failed. */
  inForm: boolean
}

async function mount(
  address: string,
  winName: string,
  frameName: string,
  pageParam: Record<string, unknown>,
) {
  const page = await shell.mount(address, { winName, frameName, pageParam })
  await settle()
  return page
}
const closedNow = (win: string, since: number) => shell.closed.slice(since).some((c) => c.name === win)

async function addChapter(text: string, code: 0 | 1 | 2): Promise<boolean> {
  const win = '41_8_2_4_2_chapter_add_window'
  const page = await mount('html/41_8_2_4_2_chapter_add.html', win, '41_8_2_4_2_chapter_add', { aid })
  type(`章${text}`, text)
  const since = shell.closed.length
  shell.dialogs.answerNext(1)
  void page.call(
    code === 0 ? 'commitSave' : code === 1 ? 'commitDraft' : 'commitSetTime',
    ...(code === 2 ? later() : []),
  )
  await finish()
  return !closedNow(win, since) && document.querySelector<HTMLTextAreaElement>('.ch-content')?.value === text
}

async function newDraft(text: string, action: 'act-save' | 'act-draft' | 'act-timed'): Promise<boolean> {
  const win = '46_8_2_5_1_draft_add_window'
  await mount('html/46_8_2_5_1_draft_add.html', win, '46_8_2_5_1_draft_add', {})
  chooseBook()
  type(`草${text}`, text)
  const since = shell.closed.length
  if (action === 'act-timed') {
    const [year, month, day, hour, minute] = later()
    shell.datePickers.next({ year, month, day })
    shell.datePickers.next({ hour, minute })
  }
  shell.dialogs.answerNext(1)
  document.querySelector<HTMLButtonElement>(`.${action}`)!.click()
  await finish()
  return !closedNow(win, since) && document.querySelector<HTMLTextAreaElement>('.ch-content')?.value === text
}

async function editDraft(id: number, text: string, action: string, name: string): Promise<boolean> {
  const win = '47_8_2_5_2_draft_edit_window'
  await mount('html/47_8_2_5_2_draft_edit.html', win, '47_8_2_5_2_draft_edit', { id: String(id) })
  chooseBook()
  type(`改${name}`, text)
  const since = shell.closed.length
  const button =
    document.querySelector<HTMLButtonElement>(`.${action}`) ?? document.querySelector('.act-draft')!
  if (button.classList.contains('act-timed')) {
    const [year, month, day, hour, minute] = later()
    shell.datePickers.next({ year, month, day })
    shell.datePickers.next({ hour, minute })
  }
  shell.dialogs.answerNext(1)
  button.click()
  await finish()
  return !closedNow(win, since) && document.querySelector<HTMLTextAreaElement>('.ch-content')?.value === text
}

const localDrafts = () =>
  shell.sql(DB).prepare('select id, islocal, reason, chaptercontent from table_article_draft').all() as {
    id: number
    islocal: number
    reason: string
    chaptercontent: string
  }[]

it(`keeps every text of ${SAVES} saves with faults on half of them`, async () => {
  const saves: Save[] = []
  for (let n = 0; n < SAVES; n++) {
    const text = `正文${n}号`
    fault = rng.next() < 0.5 ? (['503', 'timeout', 'drop'] as const)[rng.int(0, 2)] : 'none'
    const drafts = localDrafts()
    const pick = rng.int(0, drafts.length ? 8 : 5)
    let kind: string
    let inForm: boolean
    if (pick <= 2) {
      kind = ['chapter-publish', 'chapter-draft', 'chapter-timed'][pick]
      inForm = await addChapter(text, pick as 0 | 1 | 2)
    } else if (pick <= 5) {
      const action = (['act-save', 'act-draft', 'act-timed'] as const)[pick - 3]
      kind = `draft-${action}`
      inForm = await newDraft(text, action)
    } else {
      // an edit keeps the draft's text and adds its own, so the earlier save stays findable
      const d = rng.pick(drafts)
      const action = ['act-save', 'act-draft', 'act-timed'][pick - 6]
      kind = `${d.islocal === 1 ? 're-create' : 'edit'}-${action}`
      inForm = await editDraft(d.id, `${d.chaptercontent}|${text}`, action, text)
    }
    saves.push({ text, kind, fault, inForm })
  }
  fault = 'none'

  // a text is kept where a row holds it whole (an edit's row holds it followed by the edit's own)
  const has = (content: string, text: string) => content === text || content.split('|').includes(text)
  const serverTexts = [
    ...(server.prepare('SELECT content AS t FROM chapters WHERE content IS NOT NULL').all() as {
      t: string
    }[]),
    ...(server.prepare('SELECT chaptercontent AS t FROM drafts').all() as { t: string }[]),
  ].map((r) => r.t)
  const onServer = (text: string) => serverTexts.filter((t) => has(t, text)).length
  const local = localDrafts()
  const figures = { saved: saves.length, onServer: 0, localOnly: 0, inForm: 0, lost: 0, doubled: 0 }
  const lost: Save[] = []
  for (const s of saves) {
    const n = onServer(s.text)
    const mine = local.filter((d) => has(d.chaptercontent, s.text) && d.islocal === 1)
    const exact =
      serverTexts.filter((t) => t === s.text).length + mine.filter((d) => d.chaptercontent === s.text).length
    if (exact > 1) figures.doubled++
    if (n > 0) figures.onServer++
    else if (mine.length && mine.every((d) => d.reason)) figures.localOnly++
    // only a publication, or the change of a draft the server holds, keeps nothing on the device
    else if (s.inForm && /publish|act-save|^edit-/.test(s.kind)) figures.inForm++
    else {
      figures.lost++
      lost.push(s)
    }
  }
  console.log(
    `saved ${figures.saved}, on the server ${figures.onServer}, local-only ${figures.localOnly}, ` +
      `still in the open form ${figures.inForm}, lost ${figures.lost}, doubled ${figures.doubled}`,
  )
  expect(lost).toEqual([])

  // each local-only draft, kept again from its edit form, reaches the server
  for (const d of local.filter((r) => r.islocal === 1))
    await editDraft(d.id, d.chaptercontent, 'act-draft', `再${d.id}`)
  expect(localDrafts().filter((d) => d.islocal !== 0)).toEqual([])
}, 600_000)
