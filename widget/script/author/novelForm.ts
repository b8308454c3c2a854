// What the new-novel forms and the book-info editors share: the novel's fields, the rows they draw,
// what the category and tag pickers hand back, the option lists the pickers read and the cover's
// file parts. Each page lays the rows out in its own order.
import { html, nothing, type TemplateResult } from 'lit-html'
import { api } from '../../../shell/core'
import { errorRecord, showErrorToast, writeCacheFile } from '../common'
import { getJson } from '../messages/messages'
import { CACHE, openCategoryPicker, openTagPicker } from './pickers'

/** The fields a novel is created and edited with, in the order they are sent. */
export const NOVEL_FIELDS = [
  'articlename',
  'rgroup',
  'sortid',
  'typeid',
  'nature1',
  'nature2',
  'nature3',
  'nature4',
  'permission',
  'firstflag',
  'keywords',
  'agent',
  'intro',
  'notice',
] as const

export type NovelFields = Record<(typeof NOVEL_FIELDS)[number] | 'rgroupnm' | 'naturenm', string>

export const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
export const words = (s: string) => s.split(/\s+/).filter(Boolean)

export function emptyNovel(): NovelFields {
  const f = Object.fromEntries(NOVEL_FIELDS.map((k) => [k, ''])) as NovelFields
  return { ...f, permission: '1', firstflag: '1', rgroupnm: '', naturenm: '' }
}

/** The rows of a novel form over its fields; `draw` redraws the page after a choice. */
export function novelRows(f: NovelFields, draw: () => void) {
  const input = (k: keyof NovelFields) => (e: Event) => {
    f[k] = (e.target as HTMLInputElement).value
  }
  const openCategory = () => openCategoryPicker(f)
  const openTags = () => openTagPicker(f)
  const option = (k: 'permission' | 'firstflag', value: string, label: string) =>
    html`<span
      class="form-option ${f[k] === value ? 'on' : ''}"
      @click=${() => {
        f[k] = value
        draw()
      }}
      >${label}</span
    >`
  const chipsOr = (cls: string, chips: string[], open: () => void, otherwise: TemplateResult) =>
    chips.length
      ? html`<span class=${cls} @click=${open}>${chips.map((c) => html`<span class="chip">${c}</span>`)}</span>`
      : otherwise
  return {
    input,
    openTags,
    category: (chips: string[], value = '') =>
      html`<div class="form-row">
        <label><i class="req">*</i>分类：</label>
        ${chipsOr(
          'chips',
          chips,
          openCategory,
          html`<input class="f-category" readonly .value=${value} @click=${openCategory} />`,
        )}
      </div>`,
    options: () =>
      html`<div class="form-row">
          <label><i class="req">*</i>授权：</label>${option('permission', '1', '独家')}${option(
            'permission',
            '0',
            '非独家',
          )}
        </div>
        <div class="form-row">
          <label><i class="req">*</i>首发：</label>${option('firstflag', '1', '首发')}${option(
            'firstflag',
            '0',
            '非首发',
          )}
        </div>`,
    note: () => html`<div class="form-note"><i class="req">*</i>为必填相，其他为选填</div>`,
    cover: (url: string, pick: () => void) =>
      html`<div class="form-cover" style=${url ? `background-image:url("${url}")` : ''} @click=${pick}>
        ${url ? nothing : '封面'}
      </div>`,
    tags: (chips: string[]) =>
      html`<div class="form-row">
        <label>标签：</label>${chipsOr(
          'chips tag-chips',
          chips,
          openTags,
          html`<input class="f-tags" readonly .value=${f.naturenm} @click=${openTags} />`,
        )}<button class="hub-plus f-tags-add" @click=${openTags}>+</button>
      </div>`,
    texts: () =>
      html`<div class="form-row">
          <label>编辑：</label><input class="f-agent" .value=${f.agent} @input=${input('agent')} />
        </div>
        <div class="form-row col">
          <label>内容简介：</label
          ><textarea class="f-intro" placeholder="内容简介" .value=${f.intro} @input=${input('intro')}></textarea>
        </div>
        <div class="form-row col">
          <label>小说公告：</label
          ><textarea class="f-notice" placeholder="本书公告" .value=${f.notice} @input=${input('notice')}></textarea>
        </div>`,
  }
}

/** What the category picker hands back; the chips to show, or none when it named nothing. */
export function takeCategory(
  f: NovelFields,
  rgroup: unknown,
  sortid: unknown,
  typeid: unknown,
  names: unknown,
) {
  f.rgroup = text(rgroup)
  f.sortid = text(sortid)
  f.typeid = text(typeid)
  f.rgroupnm = text(names)
  return f.rgroupnm.trim() ? words(f.rgroupnm) : undefined
}

/** What the tag picker hands back. */
export function takeNatures(
  f: NovelFields,
  n1: unknown,
  n2: unknown,
  n3: unknown,
  n4: unknown,
  names: unknown,
) {
  ;[f.nature1, f.nature2, f.nature3, f.nature4] = [n1, n2, n3, n4].map(text)
  f.naturenm = text(names)
}

/** Fetches the pickers' option lists into their cache files; the shared error toast when none came. */
export async function getInitDataFromServer(uid: string): Promise<void> {
  api.showProgress({ title: '加载中...', modal: false })
  try {
    const ret = (await getJson('/tarq/ver6_1/newarticle.php', { uid })) as Record<string, unknown>
    if (ret && typeof ret === 'object') {
      for (const k of ['rgroup', 'nature1', 'nature4'] as const)
        if (Array.isArray(ret[k])) writeCacheFile(ret[k], CACHE[k].replace('cache://', ''))
    }
  } catch (e) {
    showErrorToast(errorRecord(e))
  } finally {
    api.hideProgress()
  }
}

/** A chosen cover as the file parts of a novel's request: the same picture as small and large cover. */
export const coverFiles = (picture: string): Record<string, { path: string }> | undefined =>
  picture ? { articlespic: { path: picture }, articlelpic: { path: picture } } : undefined
