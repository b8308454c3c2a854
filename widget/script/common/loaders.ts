// Page sections filled from the server through the page's templates, with a stored copy in the file
// area shown when the server cannot be reached; and the plain JSON files of the file area and cache.
import { api } from '../../../shell/core'
import type { DbAnswer, FsAnswer, FsModule } from '../../../shell/core'
import { render } from 'lit-html'
import type { TemplateResult } from 'lit-html'
import { fnInsertArticle, fnSelectArticleByid } from '../localdb'
import { showNothingMessage } from './openers'
import { getIP } from './server'
import type { AjaxCallback } from './server'

/** A page template: renders one data value (a record or a list of records). */
export type PageTemplate = (data: any) => TemplateResult

// Each frame has its own copy of this module, so these are the templates of this page only.
const templates = new Map<string, PageTemplate>()

/** Gives the page's template `id` to the section functions. */
export function defineTemplate(id: string, template: PageTemplate): void {
  templates.set(id, template)
}

const TAP_BOUND = 'data-tap-bound'

/**
 * Elements marked `tapmode` take the class it names (default "active") while pressed. Runs again
 * after every insert so that new elements react too; elements already bound are skipped.
 */
export function parseTapmode(root: ParentNode = document): void {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('[tapmode]'))) {
    if (el.hasAttribute(TAP_BOUND)) continue
    el.setAttribute(TAP_BOUND, '')
    const cls = () => el.getAttribute('tapmode') || 'active'
    const off = () => el.classList.remove(cls())
    el.addEventListener('pointerdown', () => el.classList.add(cls()))
    el.addEventListener('pointerup', off)
    el.addEventListener('pointercancel', off)
    el.addEventListener('pointerleave', off)
  }
}

function renderInto(targetId: string, templateId: string, data: unknown, atStart: boolean): void {
  const template = templates.get(templateId)
  if (!template) return
  const holder = document.createElement('div')
  render(template(data), holder)
  const target = document.getElementById(targetId)
  if (target) {
    const frag = document.createDocumentFragment()
    frag.append(...Array.from(holder.childNodes))
    target.insertBefore(frag, atStart ? target.firstChild : null)
  }
  parseTapmode()
}

/** Renders the template over the data at the end of the target; nothing when the template is missing. */
export function insertHtml(targetId: string, templateId: string, data: unknown): void {
  renderInto(targetId, templateId, data, false)
}

/** As `insertHtml`, at the start of the target. */
export function insertHtmlBefor(targetId: string, templateId: string, data: unknown): void {
  renderInto(targetId, templateId, data, true)
}

// ---- files ----------------------------------------------------------------------------------

function fsModule(): FsModule {
  return api.require('fs')
}

// Stored copies are named after element ids of the page's own markup; anything else is a mistake.
function copyName(targetId: string): string {
  if (!/^[A-Za-z0-9_-]+$/.test(targetId)) throw new Error(`not an element id: "${targetId}"`)
  return targetId + '.json'
}

const relative = (path: string) => path.replace(/^\/+/, '')

/** Reads a file of the file area and hands the read result (text in `data`, not parsed) on unchanged. */
export function readFSFile(
  path: string,
  callback: (ret: FsAnswer & { data?: string }, err?: unknown) => void,
): void {
  let p: Promise<FsAnswer & { data?: string }>
  try {
    p = fsModule().readFile({ path: 'fs://' + relative(path) })
  } catch (e) {
    p = Promise.reject(e)
  }
  p.then(
    (ret) => callback(ret),
    (err) => callback({ status: false }, err),
  )
}

function writeJson(path: string, record: unknown): void {
  try {
    void fsModule()
      .writeFile({ path, data: JSON.stringify(record) })
      .catch(() => undefined)
  } catch {
    // writes are best effort: nothing is reported
  }
}

/** Writes the record as JSON text to a file of the file area, replacing it; missing folders are made. */
export function writeFSFile(record: unknown, path: string): void {
  writeJson('fs://' + relative(path), record)
}

/** As `writeFSFile`, under the shell's cache folder (emptied when the user clears the cache). */
export function writeCacheFile(record: unknown, path: string): void {
  writeJson('cache://' + relative(path), record)
}

/** The stored copy, parsed; undefined when there is none or it is not JSON. */
function readCopy(path: string, callback: (copy: unknown, err?: unknown) => void): void {
  readFSFile(path, (ret, err) => {
    if (!ret || !ret.status || !ret.data) return callback(undefined, err)
    let copy: unknown
    try {
      copy = JSON.parse(ret.data)
    } catch (e) {
      return callback(undefined, e)
    }
    callback(copy, err)
  })
}

// A failure answer would replace the good copy that the section falls back on when offline.
function isFailureAnswer(ret: unknown): boolean {
  if (!ret || typeof ret !== 'object' || Array.isArray(ret) || !('status' in ret)) return false
  const s = (ret as { status: unknown }).status
  return s === 0 || s === '0' || s === false
}

function getJson(
  path: string,
  cache: boolean,
  onAnswer: (ret: unknown) => void,
  onFailure: () => void,
): void {
  let p: Promise<unknown>
  try {
    p = api.ajax({ url: getIP() + path, method: 'get', cache, timeout: 10, dataType: 'json' })
  } catch (e) {
    p = Promise.reject(e)
  }
  p.then(onAnswer, onFailure)
}

function sectionDone(): void {
  api.hideProgress()
  api.refreshHeaderLoadDone()
}

// ---- section loaders ------------------------------------------------------------------------

/**
 * The server's answer goes to `show`, then the section's progress ends and a good answer is stored;
 * offline the stored copy goes to `show` instead (with the read's error). `after` runs last either way.
 */
function loadSection(
  path: string,
  cache: boolean,
  file: string,
  targetId: string,
  show: (answer: unknown, err?: unknown) => void,
  after?: (answer: unknown, err?: unknown) => void,
): void {
  getJson(
    path,
    cache,
    (ret) => {
      show(ret)
      sectionDone()
      if (!isFailureAnswer(ret)) writeFSFile(ret, file)
      after?.(ret)
    },
    () =>
      readCopy(file, (copy, err) => {
        if (copy === undefined) return showNothingMessage(document.getElementById(targetId))
        show(copy, err)
        parseTapmode()
        sectionDone()
        after?.(copy, err)
      }),
  )
}

/** A list of book ids from the server, one book card per id; the stored copy when offline. */
export function initHtmlStyle(path: string, targetId: string, templateId: string): void {
  loadSection(path, true, 'vltn/mainPage/' + copyName(targetId), targetId, (list) =>
    showArticleList(targetId, templateId, list),
  )
}

/** As `initHtmlStyle`, with a file copy of its own name under vltn/mainPage/. */
export function initHtmlStyleWithCopy(
  path: string,
  targetId: string,
  templateId: string,
  copy: string,
): void {
  loadSection(path, true, 'vltn/mainPage/' + copyName(copy), targetId, (list) =>
    showArticleList(targetId, templateId, list),
  )
}

/** As `initHtmlStyle`, but the answer or the stored copy goes to the callback instead of the page. */
export function initHtmlStyleWithDB(path: string, targetId: string, callback: AjaxCallback): void {
  loadSection(path, true, 'vltn/mainPage/' + copyName(targetId), targetId, callback as (a: unknown) => void)
}

/** Renders the server's answer into the target, stores it and hands it on; the stored copy when offline. */
export function initHtmlStyleWithCallback(
  path: string,
  targetId: string,
  templateId: string,
  callback: AjaxCallback,
): void {
  loadSection(
    path,
    false,
    'vltn/' + copyName(targetId),
    targetId,
    (answer) => insertHtml(targetId, templateId, answer),
    callback as (a: unknown) => void,
  )
}

// ---- book cards ---------------------------------------------------------------------------

/** One card per entry, in list order; each card appears when its own lookup or fetch completes. */
export function showArticleList(targetId: string, templateId: string, list: unknown): void {
  if (!Array.isArray(list)) return
  for (const entry of list) {
    const id = entry && typeof entry === 'object' ? (entry as { id?: unknown }).id : undefined
    if (id === undefined || id === null || id === '') continue
    downloadArticleDetail(targetId, templateId, id as string | number)
  }
}

// A failed lookup counts as a book that is not there.
function selectBook(aid: string | number, callback: (rows: unknown[] | undefined) => void): void {
  let p: Promise<DbAnswer>
  try {
    p = fnSelectArticleByid(aid)
  } catch (e) {
    p = Promise.reject(e)
  }
  p.then(
    (ret) => callback(ret && ret.status && Array.isArray(ret.data) && ret.data.length ? ret.data : undefined),
    () => callback(undefined),
  )
}

/** A bare book record; a failure answer such as {status: 0, msg: "该书不存在！"} is none. */
function isBookRecord(ret: unknown): ret is Record<string, unknown> {
  if (!ret || typeof ret !== 'object' || Array.isArray(ret)) return false
  const r = ret as Record<string, unknown>
  if (r.status === 0 || r.status === '0' || r.status === false) return false
  return r.aid !== undefined && r.aid !== null && r.aid !== ''
}

/** The book card from the local database, or fetched from the server, stored and rendered. */
export function downloadArticleDetail(targetId: string, templateId: string, aid: string | number): void {
  selectBook(aid, (rows) => {
    if (rows) return insertHtml(targetId, templateId, rows)
    getJson(
      '/app/index/articleinfo.php?aid=' + encodeURIComponent(String(aid)),
      false,
      (ret) => {
        if (!isBookRecord(ret)) return
        // the card is shown whether or not the store worked
        try {
          fnInsertArticle(ret as Record<string, unknown>).catch(() => undefined)
        } catch {
          /* not stored */
        }
        insertHtml(targetId, templateId, [ret])
      },
      () => undefined,
    )
  })
}

/** The book card from the local database only. */
export function showArticleDetail(targetId: string, templateId: string, aid: string | number): void {
  selectBook(aid, (rows) => {
    if (rows) insertHtml(targetId, templateId, rows)
  })
}
