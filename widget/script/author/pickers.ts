// The category and tag pickers' logic: the option lists in the cache folder, the category choice
// handed back level by level, and the tag ticks with their limit of three.
import { api } from '../../../shell/core'

export interface TreeNode {
  value?: { id: unknown; name: unknown }
  children?: TreeNode[]
}
export interface Tag {
  id: unknown
  name: unknown
}

export const CACHE = {
  rgroup: 'cache://vltn/rgroup.json',
  nature1: 'cache://vltn/nature1.json',
  nature4: 'cache://vltn/nature4.json',
}

/** A cache file's list; undefined when the file is missing or is not a JSON list. */
export async function readList<T>(path: string): Promise<T[] | undefined> {
  try {
    const ret = await api.require('fs').readFile({ path })
    if (!ret.status || !ret.data) return undefined
    const v: unknown = JSON.parse(ret.data)
    return Array.isArray(v) ? (v as T[]) : undefined
  } catch {
    return undefined
  }
}

export const nodes = (list: TreeNode[] | undefined): TreeNode[] =>
  (list ?? []).filter((n) => n && n.value && typeof n.value === 'object')
export const idOf = (n: TreeNode): string => String(n.value!.id)
export const nameOf = (n: TreeNode): string => String(n.value!.name ?? '')

/** The handed-back choice: per level the id when its row shows an item of the current id. */
export function categoryChoice(
  rows: [TreeNode[], TreeNode[], TreeNode[]],
  current: [string, string, string],
): [string, string, string, string] {
  const out: [string, string, string, string] = ['', '', '', '']
  for (let i = 0; i < 3; i++) {
    const hit = rows[i].find((n) => idOf(n) === current[i])
    if (hit) {
      out[i] = current[i]
      out[3] += ' ' + nameOf(hit)
    }
  }
  return out
}

export const TAG_LIMIT_TOAST = '亲，您得忍痛割爱了，固定标签的选择不能超过3个哟~'

export const shownTags = (list: Tag[] | undefined): Tag[] =>
  (list ?? []).filter((t) => t && t.name !== undefined && t.name !== null && String(t.name) !== '')

/** The tag choice in list order: three fixed ids, the ending id, the names. */
export function tagChoice(
  fixed: Tag[],
  ticked: Set<string>,
  endings: Tag[],
  ending: string,
): [string, string, string, string, string] {
  const chosen = fixed.filter((t) => ticked.has(String(t.id))).slice(0, 3)
  const end = endings.find((t) => String(t.id) === ending)
  const ids = chosen.map((t) => String(t.id))
  let names = chosen.map((t) => ' ' + String(t.name)).join('')
  if (end) names += ' ' + String(end.name)
  return [ids[0] ?? '', ids[1] ?? '', ids[2] ?? '', end ? ending : '', names]
}

/** Opens a picker over the whole of the calling window. */
export function openPicker(
  name: 'rgroupSelector' | 'natureSelector',
  pageParam: Record<string, string>,
): void {
  api.openFrame({
    name,
    url: `widget://html/author/${name}.html`,
    rect: { x: 0, y: 0, w: api.frameWidth, h: api.info.winHeight },
    pageParam,
    bounces: false,
    animation: { type: 'movein', subType: 'from_bottom', duration: 300 },
  })
}

type Chosen = Record<'rgroup' | 'sortid' | 'typeid' | 'nature1' | 'nature2' | 'nature3' | 'nature4', string>

/** The category picker, starting at the form's channel, category and type. */
export const openCategoryPicker = (f: Chosen): void =>
  openPicker('rgroupSelector', {
    rgroup: f.rgroup,
    sortid: f.sortid,
    typeid: f.typeid,
    frameNm: api.frameName ?? '',
  })

/** The tag picker, starting at the form's four tags. */
export const openTagPicker = (f: Chosen): void =>
  openPicker('natureSelector', {
    nature1: f.nature1,
    nature2: f.nature2,
    nature3: f.nature3,
    nature4: f.nature4,
    frameNm: api.frameName ?? '',
  })
