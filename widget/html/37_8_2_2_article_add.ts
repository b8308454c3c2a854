// The new novel form: title, category and tags from the pickers, the two flags, a cover from the
// album or camera and the texts; "下一步" checks and opens the confirmation with every value.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { fnSelectUserByid } from '../script/db/user'
import {
  emptyNovel,
  getInitDataFromServer,
  novelRows,
  takeCategory,
  takeNatures,
  type NovelFields,
} from '../script/author/novelForm'
import { pickPicture, shownPicture } from '../script/ui/pickPicture'
import '../css/base.css'
import '../css/author.css'

/**
 * All the form's values sit in one object, which the row handlers and the two picker callbacks
 * write into and which is copied into the next window's parameters. Nothing is sent to create the
 * book from here. The picker callbacks are returned from the page so that they can be called from
 * outside, and each redraws after taking its values.
 */
export type NovelForm = NovelFields & { articlespic: string }

/** The first failed check's toast, or '' when the form may go on. */
export function checkData(f: Pick<NovelForm, 'articlename' | 'rgroup'>): string {
  // Only the title and the category are required, and the title is reported first when both are
  // missing.
  if (!f.articlename) return '小说标题不能为空'
  if (!f.rgroup) return '分类不能为空'
  return ''
}

export default definePage(() => {
  const uid = String(api.getStorage('uid') ?? '')
  // Changed in place and not to be replaced, because novelRows and the picker callbacks hold this
  // same object.
  const f: NovelForm = { ...emptyNovel(), articlespic: '' }
  let chips: string[] = []
  let coverUrl = ''
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'novel-form'
  const rows = novelRows(f, () => draw())

  async function pickCover() {
    const picked = await pickPicture()
    // A pick that brings nothing back keeps the earlier cover.
    if (!picked) return
    f.articlespic = picked
    // The picked path is what goes on to the confirmation; this second address serves only the
    // preview.
    coverUrl = await shownPicture(picked)
    draw()
  }

  function openNext() {
    const msg = checkData(f)
    if (msg) return api.toast({ msg })
    // A copy, so removing the empty cover below does not touch the form, which stays open behind
    // the confirmation.
    const pageParam: Record<string, string> = { ...f }
    if (!f.articlespic) delete pageParam.articlespic
    api.openWin({
      name: '38_8_2_2_1_article_add_confirm_window',
      url: './38_8_2_2_1_article_add_confirm_window.html',
      pageParam,
    })
  }

  function draw() {
    render(
      html`<div class="form-row">
          <label><i class="req">*</i>小说标题：</label>
          <input class="f-title" .value=${f.articlename} @input=${rows.input('articlename')} />
        </div>
        ${rows.category(chips)} ${rows.options()} ${rows.note()} ${rows.cover(coverUrl, () => void pickCover())}
        ${rows.tags([])}
        <div class="form-row">
          <label>关键词：</label><input class="f-keywords" .value=${f.keywords} @input=${rows.input('keywords')} />
        </div>
        ${rows.texts()}
        <button class="form-next" @click=${openNext}>下一步</button>`,
      root,
    )
  }

  function retRgroupSelector(rgroup: unknown, sortid: unknown, typeid: unknown, names: unknown) {
    // When takeCategory returns nothing, the labels already shown are kept.
    chips = takeCategory(f, rgroup, sortid, typeid, names) ?? chips
    draw()
  }

  function onNatureSelector(n1: unknown, n2: unknown, n3: unknown, n4: unknown, names: unknown) {
    takeNatures(f, n1, n2, n3, n4, names)
    draw()
  }

  draw()
  void fnSelectUserByid(uid).then((r) => {
    const row = (r?.data ?? [])[0] as { name?: unknown } | undefined
    // The confirmation window reads this stored name for its author line and falls back to uname
    // when it is empty. Without a row the stored value is left alone.
    if (row) api.setStorage('name', row.name === null || row.name === undefined ? '' : String(row.name))
  })
  void getInitDataFromServer(uid)
  return { retRgroupSelector, onNatureSelector }
})
