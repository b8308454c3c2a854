// What the two draft forms share: the book selector over the author's books, and the controls with
// their grey look-alikes, which are part of the form.
import { html, nothing, type TemplateResult } from 'lit-html'
import { api } from '../../../shell/core'
import { selectSql } from '../db/core'
import type { Rec } from './chapters'

export interface Book {
  aid: string
  articlename: string
}

export const NO_BOOKS = '抱歉，没有作品可供选择，您需要先新建作品才可以写草稿哟~'

/** The author's books, newest change first; the toast when there are none. */
export async function authorBooks(uid: string): Promise<Book[]> {
  const ret = await selectSql(
    'SELECT aid, articlename FROM table_article WHERE authorid = ? ORDER BY CAST(lastupdate AS INTEGER) DESC',
    [uid],
  )
  const books = ((ret.status ? ret.data : []) ?? []).map((r: Rec) => ({
    aid: String(r.aid),
    articlename: r.articlename === null || r.articlename === undefined ? '' : String(r.articlename),
  }))
  if (!books.length) api.toast({ msg: NO_BOOKS })
  return books
}

export function bookSelector(
  books: Book[],
  chosen: string,
  onChange: (aid: string) => void,
  o: { emptyEntry: boolean },
): TemplateResult {
  return html`<div class="ch-row">
    <label>选择作品</label
    ><select class="ch-book-select" @change=${(e: Event) => onChange((e.target as HTMLSelectElement).value)}>
      ${
        o.emptyEntry || !books.some((b) => b.aid === chosen)
          ? html`<option value="" ?selected=${chosen === ''}></option>`
          : nothing
      }
      ${books.map((b) => html`<option value=${b.aid} ?selected=${b.aid === chosen}>${b.articlename}</option>`)}
    </select>
  </div>`
}

export interface Controls {
  timed: () => void
  draft: () => void
  /** Missing for a draft with a timed release, which has no "直接发表". */
  save?: () => void
}

export function draftControls(busy: boolean, c: Controls, draftGrey = '保存草稿'): TemplateResult {
  if (busy)
    return html`<div class="ch-actions grey-actions">
      <button class="grey">定时发表</button><button class="grey">${draftGrey}</button>${
        c.save ? html`<button class="grey">直接发表</button>` : nothing
      }
    </div>`
  return html`<div class="ch-actions">
    <button class="icon act-timed" @click=${c.timed}>定时发表</button
    ><button class="icon draft act-draft" @click=${c.draft}>存为草稿</button>${
      c.save ? html`<button class="act-save" @click=${c.save}>直接发表</button>` : nothing
    }
  </div>`
}
