// What the follow and fan lists share: the unfollow request, the initial sort and the row.
import { html, type TemplateResult } from 'lit-html'
import { toHttps } from '../common'
import { cancelfriend as unfollow } from '../sendDo'
import { execSql, selectSql } from '../localdb'

export type Row = Record<string, any>

/** Rows in ascending order of their initial, compared by code unit. */
export function sortByInitial<T extends { initial?: unknown }>(rows: T[]): T[] {
  const key = (r: T) => String(r.initial ?? '')
  return [...rows].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0))
}

/** Unfollows a user: the answer (its message shown) when the server answers; the error otherwise. */
export function cancelfriend(id: unknown): ReturnType<typeof unfollow> {
  return unfollow(Number(id))
}

/** The ids the user follows, from the local follow table. */
export async function followedIds(uid: string): Promise<string[]> {
  const r = await selectSql('select yourid from table_friend where myid = ?', [uid]).catch(() => undefined)
  return r?.status && Array.isArray(r.data) ? r.data.map((x: Row) => String(x.yourid)) : []
}

export async function dropFollow(uid: string, id: unknown): Promise<boolean> {
  const r = await execSql('delete from table_friend where yourid = ? and myid = ?', [String(id), uid]).catch(
    () => undefined,
  )
  return !!r?.status
}

/** A person's row; its avatar is fetched once the row comes near the screen, so a long list asks for
 * a screenful of pictures and not one per drawn row. */
export function personRow(
  image: unknown,
  name: unknown,
  line: unknown,
  action: TemplateResult,
): TemplateResult {
  return html`<li class="person-row">
    <img
      class="person-avatar"
      loading="lazy"
      src=${toHttps(String(image ?? '')) || '../image/me/avatar_default.svg'}
      alt=""
    />
    <div class="person-body">
      <div class="person-name">${name ?? ''}</div>
      <div class="person-line">${line ?? ''}</div>
    </div>
    ${action}
  </li>`
}
