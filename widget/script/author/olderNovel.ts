// What the older new-work form and the older book-info editor share: one layout of the novel's
// rows, the licence and first-publication choices in the two-button dialog, and the pickers' and the
// cover's hand-backs. Both pages sit in html/author, which the picture addresses count from.
import { html } from 'lit-html'
import { api } from '../../../shell/core'
import type { DialogChooseEvent } from '../../../shell/core'
import { accepted, answerMsg, postForm } from './chapters'
import {
  NOVEL_FIELDS,
  coverFiles,
  emptyNovel,
  takeCategory,
  takeNatures,
  type NovelFields,
} from './novelForm'
import { closeOrGiveBack } from '../ui/sendHold'
import { openCategoryPicker, openTagPicker } from './pickers'
import { pickPicture, shownPicture } from '../ui/pickPicture'

export type OlderNovel = NovelFields & {
  /** The work the editor loaded; '' in a new work. */
  articleid: string
  permissionnm: string
  firstflagnm: string
  /** The address the cover shows from. */
  cover: string
  /** The picture picked on this visit, sent as the cover; '' when none was. */
  picked: string
}

/** The older forms' flags stay empty until the author chooses. */
export const emptyOlderNovel = (): OlderNovel => ({
  ...emptyNovel(),
  articleid: '',
  permission: '',
  firstflag: '',
  permissionnm: '',
  firstflagnm: '',
  cover: '',
  picked: '',
})

type Flag = 'permission' | 'firstflag'

/** Each flag's row label, dialog text and picture, and its left and right buttons with their values. */
export const FLAG_CHOICES: Record<
  Flag,
  { label: string; msg: string; image: string; left: [string, string]; right: [string, string] }
> = {
  permission: {
    label: '授权级别',
    msg: '快来选择你的授权级别~',
    image: 'widget://image/older/licence.svg',
    left: ['授权作品', '0'],
    right: ['独家作品', '1'],
  },
  firstflag: {
    label: '首发状态',
    msg: '快来选择你的首发状态~',
    image: 'widget://image/older/first.svg',
    left: ['他站首发', '0'],
    right: ['本站首发', '1'],
  },
}

/** The two-button dialog of a flag: a button sets the value and its word, and closes the dialog. */
export function chooseFlag(f: OlderNovel, k: Flag, draw: () => void): void {
  const c = FLAG_CHOICES[k]
  const box = api.require('dialogBox')
  void box.choose(
    { image: c.image, msg: c.msg, leftBtnTitle: c.left[0], rightBtnTitle: c.right[0] },
    (e: DialogChooseEvent) => {
      if (e.eventType === 'cancel') return
      const [word, value] = e.eventType === 'left' ? c.left : c.right
      f[k] = value
      f[`${k}nm`] = word
      void box.close()
      draw()
    },
  )
}

/** The pickers' hand-backs: the ids, and the names in the row (its icon then shows them chosen). */
export const pickerCallbacks = (f: OlderNovel, draw: () => void) => ({
  retRgroupSelector: (...a: unknown[]) => {
    takeCategory(f, a[0], a[1], a[2], a[3])
    draw()
  },
  onNatureSelector: (...a: unknown[]) => {
    takeNatures(f, a[0], a[1], a[2], a[3], a[4])
    draw()
  },
})

/**
 * Sends the form's novel with `fixed` and a cover picked on this visit (a loaded cover is a web
 * address, not a file). On an answer its message shows and `answered` runs; a taken send closes `win`
 * a second later with "保存" still grey, anything else, no answer included, gives "保存" back.
 */
export async function sendNovel(
  f: OlderNovel,
  path: string,
  fixed: Record<string, string>,
  win: string,
  answered?: () => void,
): Promise<void> {
  const values = { ...Object.fromEntries(NOVEL_FIELDS.map((k) => [k, f[k]])), ...fixed }
  const a = await postForm(path, values, coverFiles(f.picked))
  if (a.ret) {
    api.toast({ msg: answerMsg(a) })
    answered?.()
  }
  closeOrGiveBack(
    accepted(a),
    () => api.execScript({ name: win, fn: 'enableLink' }),
    () => api.closeWin({ name: win }),
  )
}

const icon = (chosen: boolean) =>
  html`<img class="on-icon${chosen ? ' chosen' : ''}" alt="" src="../../image/older/${chosen ? 'picked' : 'pick'}.svg" />`

/** The rows, top to bottom; `titleReadonly` for the editor, whose title only the staff change. */
export function olderNovelRows(
  f: OlderNovel,
  draw: () => void,
  o: { titleReadonly?: boolean; keywordsHint: string; agentHint: string },
) {
  const input = (k: 'articlename' | 'intro' | 'notice' | 'keywords' | 'agent') => (e: Event) => {
    f[k] = (e.target as HTMLInputElement).value
  }
  async function pickCover() {
    const got = await pickPicture()
    if (!got) return
    f.picked = got
    f.cover = (await shownPicture(got)) || f.cover
    draw()
  }
  const picker = (cls: string, label: string, names: string, open: () => void) =>
    html`<div class="on-row ${cls}" role="button" @click=${open}>
      ${icon(names.trim() !== '')}<span class="on-label">${label}</span>
      <input class="on-names" readonly .value=${names} />
    </div>`
  const flag = (k: Flag) =>
    html`<div class="on-row on-${k}" role="button" @click=${() => chooseFlag(f, k, draw)}>
      ${icon(f[k] !== '')}<span class="on-label">${f[`${k}nm`] || FLAG_CHOICES[k].label}</span>
    </div>`
  return html`<div class="older-form older-novel">
    <input
      class="on-title"
      placeholder="作品名称"
      ?readonly=${o.titleReadonly}
      .value=${f.articlename}
      @input=${input('articlename')}
    />
    ${picker('on-category', '作品分类', f.rgroupnm, () => openCategoryPicker(f))}
    ${picker('on-tags', '作品标签', f.naturenm, () => openTagPicker(f))}
    <textarea class="on-intro" placeholder="内容简介" .value=${f.intro} @input=${input('intro')}></textarea>
    <textarea class="on-notice" placeholder="本书公告" .value=${f.notice} @input=${input('notice')}></textarea>
    <div class="on-cover" role="button" @click=${() => void pickCover()}>
      <img alt="封面" src=${f.cover || '../../image/older/addpic.svg'} />
    </div>
    ${flag('permission')} ${flag('firstflag')}
    <input class="on-keywords" placeholder=${o.keywordsHint} .value=${f.keywords} @input=${input('keywords')} />
    <input class="on-agent" placeholder=${o.agentHint} .value=${f.agent} @input=${input('agent')} />
  </div>`
}
