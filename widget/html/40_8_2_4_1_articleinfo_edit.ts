// The book-info editor: one novel's settings loaded from the server, all but the title editable, sent
// back with a newly picked cover when there is one.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { getIP, toHttps } from '../script/common'
import { postForm } from '../script/author/chapters'
import {
  coverFiles,
  emptyNovel,
  NOVEL_FIELDS,
  novelRows,
  takeCategory,
  takeNatures,
  text,
  words,
} from '../script/author/novelForm'
import { pickPicture, shownPicture } from '../script/ui/pickPicture'
import { authHeaders } from '../script/account/user'
import { myArticlesSynchronousInterface } from '../script/updateLocalDB'
import { checkData } from './37_8_2_2_article_add'
import '../css/base.css'
import '../css/author.css'

/**
 * The form's values live in one object, f, which the row templates from novelRows share with this
 * page; the chips, the cover and the keyword mode are display state kept beside it. The page draws
 * an empty form at once, then load() fetches the novel and apply() copies it over both. Edits,
 * category and tag choices and a new picture change that state and redraw. doConfirm() checks the
 * values, posts them and, if the server accepts, calls the works manager and closes the window.
 */
export default definePage(() => {
  const uid = String(api.getStorage('uid') ?? '')
  const aid = text(api.pageParam.aid)
  // The object is changed in place and never replaced, because novelRows keeps working on this
  // same one.
  const f = emptyNovel()
  let catChips: string[] = []
  let tagChips: string[] = []
  let editingKeywords = true
  let cover = ''
  // A local path, set only when the user picks a picture. cover holds what is displayed, so a
  // cover loaded from the server is shown but not uploaded again.
  let picked = ''
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'novel-form info-edit'

  // draw() takes its markup from rows, so this must be set before the first draw.
  const rows = novelRows(f, () => draw())

  // The title input is read-only, and a tap on it leads here. buttonIndex counts from 1, so 1 is
  // the contact button; any other answer leaves the form as it is.
  function alertMsg() {
    void api
      .confirm({
        title: '提醒',
        msg: '修改作品名和合约有关，如果是普通作者需要联系管理员，签约作者需要填写合同中的作品名称修改表，并联系编辑进行提交。',
        buttons: ['联系管理员', '取消'],
      })
      .then(({ buttonIndex }) => {
        if (buttonIndex === 1)
          api.openWin({
            name: '78_8_6_1_chat_window',
            url: './78_8_6_1_chat_window.html',
            pageParam: { toid: 0, toname: '管理员', toimage: '../image/admin-image.png' },
          })
      })
  }

  // The input handler has already stored the text in f, so only trimming is left. If nothing
  // remains, the box stays open, since an empty chip row would give the user nothing to tap.
  function leaveKeywords() {
    f.keywords = f.keywords.trim()
    editingKeywords = f.keywords === ''
    draw()
  }

  function draw() {
    // The limit of five is for display only: "a b c d e f" draws a to e, but all six are
    // submitted.
    const keys = words(f.keywords).slice(0, 5)
    render(
      html`<div class="form-row">
          <label><i class="req">*</i>小说标题：</label>
          <input class="f-title" readonly placeholder="蝶恋花" .value=${f.articlename} @click=${alertMsg} />
        </div>
        ${rows.category(catChips, f.rgroupnm)} ${rows.options()} ${rows.cover(cover, () => void selectPicture())}
        ${rows.tags(tagChips)}
        <div class="form-row">
          <label>关键词：</label>
          ${
            editingKeywords || keys.length === 0
              ? html`<input class="f-keywords" .value=${f.keywords} @input=${rows.input('keywords')} @blur=${leaveKeywords} />`
              : html`<span
                class="chips key-chips"
                @click=${() => {
                  editingKeywords = true
                  draw()
                }}
                >${keys.map((k) => html`<span class="chip">${k}</span>`)}</span
              >`
          }
        </div>
        ${rows.texts()}
        ${rows.note()}
        <button class="form-next info-submit" @click=${() => void doConfirm()}>提交</button>`,
      root,
    )
  }

  // Backing out of the picker keeps the earlier cover. A later pick replaces the path, so only the
  // last picture is sent.
  async function selectPicture() {
    const got = await pickPicture()
    if (!got) return
    picked = got
    cover = await shownPicture(picked)
    draw()
  }

  // When takeCategory returns null or undefined, the chips shown before stay in place.
  function retRgroupSelector(rgroup: unknown, sortid: unknown, typeid: unknown, names: unknown) {
    catChips = takeCategory(f, rgroup, sortid, typeid, names) ?? catChips
    draw()
  }

  // takeNatures writes the names into f first; the chips are then cut from f.naturenm, so the
  // order matters.
  function onNatureSelector(n1: unknown, n2: unknown, n3: unknown, n4: unknown, names: unknown) {
    takeNatures(f, n1, n2, n3, n4, names)
    tagChips = words(f.naturenm)
    draw()
  }

  function apply(d: Record<string, unknown>) {
    f.articlename = text(d.articlename)
    f.rgroup = text(d.rgroupid)
    f.sortid = text(d.sortid)
    f.typeid = text(d.typeid)
    // Empty parts are dropped, so 男生, 玄幻 and an empty type give two chips.
    catChips = [d.rgroup, d.sort, d.type].map(text).filter((n) => n !== '')
    f.rgroupnm = [text(d.rgroup) ? text(d.rgroupname).trim() : '', text(d.sort).trim(), text(d.type).trim()]
      .filter(Boolean)
      .join(' ')
    ;[f.nature1, f.nature2, f.nature3, f.nature4] = [d.nature1, d.nature2, d.nature3, d.nature4].map(text)
    f.naturenm = text(d.nature).trim()
    tagChips = words(f.naturenm)
    // Only 0 selects "0"; a missing or unexpected value falls back to "1", here and for firstflag.
    f.permission = text(d.permission) === '0' ? '0' : '1'
    f.firstflag = text(d.firstflag) === '0' ? '0' : '1'
    f.keywords = text(d.keywords).trim()
    // Loaded keywords show as chips, while a novel without any opens with the input box.
    editingKeywords = f.keywords === ''
    f.agent = text(d.agent)
    f.intro = text(d.intro)
    f.notice = text(d.notice)
    cover = d.image ? toHttps(text(d.image)) : ''
    draw()
  }

  // A request error or a status other than 1 leaves the form untouched and says nothing. The title
  // then stays blank, so doConfirm() stops at its check and can't overwrite the novel with an
  // empty form.
  async function load() {
    try {
      const ret = (await api.ajax({
        url: getIP() + '/tarq/ver6/myarticledetail.php',
        method: 'post',
        timeout: 30,
        dataType: 'json',
        headers: authHeaders(),
        data: { values: { act: 'get', aid, uid } },
      })) as Record<string, unknown>
      if (ret && String(ret.status) === '1' && ret.data && typeof ret.data === 'object')
        apply(ret.data as Record<string, unknown>)
    } catch {
      /* the form stays in its first state */
    }
  }

  async function doConfirm() {
    // A non-empty result is the message to show, and nothing is sent.
    const msg = checkData(f)
    if (msg) return api.toast({ msg })
    const values: Record<string, string> = { act: 'update', articleid: aid, id: aid }
    for (const k of NOVEL_FIELDS) values[k] = f[k]
    // With no picked picture, coverFiles yields no file parts; otherwise the picture goes out as
    // articlespic and articlelpic.
    const { ret } = await postForm('/tarq/ver6_1/articleedit.php', values, coverFiles(picked))
    if (!ret) return
    api.toast({ msg: text(ret.msg) })
    // The msg has been shown by now; a refusal leaves the window and all entries as they are for
    // another try.
    if (String(ret.status) !== '1') return
    void myArticlesSynchronousInterface()
    // The second's delay leaves time to read the toast. The manager is called before closeWin,
    // while this page is still open.
    setTimeout(() => {
      api.execScript({
        name: '39_8_2_4_article_manager_window',
        frameName: '39_8_2_4_article_manager',
        fn: 'bookInfo',
      })
      api.closeWin()
    }, 1000)
  }

  // Drawing comes first so that the form is there while the request runs, and also if it fails.
  draw()
  void load()
  return { retRgroupSelector, onNatureSelector, doConfirm }
})
