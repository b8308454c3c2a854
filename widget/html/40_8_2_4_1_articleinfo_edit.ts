// The book-info editor: one novel's settings loaded from the server, all but the title editable, sent
// back with a newly picked cover when there is one.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { getIP, toHttps } from '../script/common'
import { openCategoryPicker, openTagPicker } from '../script/author/pickers'
import { authHeaders } from '../script/account/user'
import { myArticlesSynchronousInterface } from '../script/updateLocalDB'
import { checkData } from './37_8_2_2_article_add'
import '../css/base.css'
import '../css/author.css'

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
const words = (s: string) => s.split(/\s+/).filter(Boolean)

export default definePage(() => {
  const uid = String(api.getStorage('uid') ?? '')
  const aid = text(api.pageParam.aid)
  const f = {
    articlename: '',
    rgroup: '',
    sortid: '',
    typeid: '',
    nature1: '',
    nature2: '',
    nature3: '',
    nature4: '',
    permission: '1',
    firstflag: '1',
    keywords: '',
    agent: '',
    intro: '',
    notice: '',
    rgroupnm: '',
    naturenm: '',
  }
  let catChips: string[] = []
  let tagChips: string[] = []
  let editingKeywords = true
  let cover = ''
  let picked = ''
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'novel-form info-edit'

  const input = (k: 'agent' | 'intro' | 'notice' | 'keywords') => (e: Event) => {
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

  function leaveKeywords() {
    f.keywords = f.keywords.trim()
    editingKeywords = f.keywords === ''
    draw()
  }

  function draw() {
    const keys = words(f.keywords).slice(0, 5)
    render(
      html`<div class="form-row">
          <label><i class="req">*</i>小说标题：</label>
          <input class="f-title" readonly placeholder="蝶恋花" .value=${f.articlename} @click=${alertMsg} />
        </div>
        <div class="form-row">
          <label><i class="req">*</i>分类：</label>
          ${
            catChips.length
              ? html`<span class="chips" @click=${openCategory}
                >${catChips.map((c) => html`<span class="chip">${c}</span>`)}</span
              >`
              : html`<input class="f-category" readonly .value=${f.rgroupnm} @click=${openCategory} />`
          }
        </div>
        <div class="form-row">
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
        </div>
        <div
          class="form-cover"
          style=${cover ? `background-image:url("${cover}")` : ''}
          @click=${() => void selectPicture()}
        >
          ${cover ? nothing : '封面'}
        </div>
        <div class="form-row">
          <label>标签：</label>
          ${
            tagChips.length
              ? html`<span class="chips tag-chips" @click=${openTags}
                >${tagChips.map((c) => html`<span class="chip">${c}</span>`)}</span
              >`
              : html`<input class="f-tags" readonly .value=${f.naturenm} @click=${openTags} />`
          }
          <button class="hub-plus f-tags-add" @click=${openTags}>+</button>
        </div>
        <div class="form-row">
          <label>关键词：</label>
          ${
            editingKeywords || keys.length === 0
              ? html`<input class="f-keywords" .value=${f.keywords} @input=${input('keywords')} @blur=${leaveKeywords} />`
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
        <div class="form-row">
          <label>编辑：</label><input class="f-agent" .value=${f.agent} @input=${input('agent')} />
        </div>
        <div class="form-row col">
          <label>内容简介：</label
          ><textarea class="f-intro" placeholder="内容简介" .value=${f.intro} @input=${input('intro')}></textarea>
        </div>
        <div class="form-row col">
          <label>小说公告：</label
          ><textarea class="f-notice" placeholder="本书公告" .value=${f.notice} @input=${input('notice')}></textarea>
        </div>
        <div class="form-note"><i class="req">*</i>为必填相，其他为选填</div>
        <button class="form-next info-submit" @click=${() => void doConfirm()}>提交</button>`,
      root,
    )
  }

  async function selectPicture() {
    const { buttonIndex } = await api.actionSheet({ cancelTitle: '取消', buttons: ['从相册选择', '拍照'] })
    if (buttonIndex !== 1 && buttonIndex !== 2) return
    let got: { data: string } | undefined
    try {
      got = await api.require('picturePicker').getPicture({
        sourceType: buttonIndex === 1 ? 'library' : 'camera',
        encodingType: 'png',
        mediaValue: 'pic',
      })
    } catch {
      return
    }
    if (!got?.data) return
    picked = got.data
    const shown = await api.imageCache({ url: picked }).catch(() => undefined)
    cover = shown?.status ? shown.url : ''
    draw()
  }

  function retRgroupSelector(rgroup: unknown, sortid: unknown, typeid: unknown, names: unknown) {
    f.rgroup = text(rgroup)
    f.sortid = text(sortid)
    f.typeid = text(typeid)
    f.rgroupnm = text(names)
    if (f.rgroupnm.trim()) catChips = words(f.rgroupnm)
    draw()
  }

  function onNatureSelector(n1: unknown, n2: unknown, n3: unknown, n4: unknown, names: unknown) {
    ;[f.nature1, f.nature2, f.nature3, f.nature4] = [n1, n2, n3, n4].map(text)
    f.naturenm = text(names)
    tagChips = words(f.naturenm)
    draw()
  }

  function apply(d: Record<string, unknown>) {
    f.articlename = text(d.articlename)
    f.rgroup = text(d.rgroupid)
    f.sortid = text(d.sortid)
    f.typeid = text(d.typeid)
    catChips = [d.rgroup, d.sort, d.type].map(text).filter((n) => n !== '')
    f.rgroupnm = [text(d.rgroup) ? text(d.rgroupname).trim() : '', text(d.sort).trim(), text(d.type).trim()]
      .filter(Boolean)
      .join(' ')
    ;[f.nature1, f.nature2, f.nature3, f.nature4] = [d.nature1, d.nature2, d.nature3, d.nature4].map(text)
    f.naturenm = text(d.nature).trim()
    tagChips = words(f.naturenm)
    f.permission = text(d.permission) === '0' ? '0' : '1'
    f.firstflag = text(d.firstflag) === '0' ? '0' : '1'
    f.keywords = text(d.keywords).trim()
    editingKeywords = f.keywords === ''
    f.agent = text(d.agent)
    f.intro = text(d.intro)
    f.notice = text(d.notice)
    cover = d.image ? toHttps(text(d.image)) : ''
    draw()
  }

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
    const msg = checkData(f)
    if (msg) return api.toast({ msg })
    const values: Record<string, string | number> = {
      act: 'update',
      ajaxapp: 1,
      jieqi_token: text(api.getStorage('token')),
      ajax_request: 1,
      articleid: aid,
      id: aid,
      uid,
      uname: text(api.getStorage('uname')),
    }
    for (const k of [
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
      'agent',
      'keywords',
      'intro',
      'notice',
    ] as const)
      values[k] = f[k]
    let ret: Record<string, unknown> | undefined
    try {
      ret = (await api.ajax({
        url: getIP() + '/tarq/ver6_1/articleedit.php',
        method: 'post',
        timeout: 30,
        dataType: 'json',
        headers: authHeaders(),
        data: {
          values,
          files: picked ? { articlespic: { path: picked }, articlelpic: { path: picked } } : undefined,
        },
      })) as Record<string, unknown>
    } catch {
      return
    }
    if (!ret) return
    api.toast({ msg: text(ret.msg) })
    if (String(ret.status) !== '1') return
    void myArticlesSynchronousInterface()
    setTimeout(() => {
      api.execScript({
        name: '39_8_2_4_article_manager_window',
        frameName: '39_8_2_4_article_manager',
        fn: 'bookInfo',
      })
      api.closeWin()
    }, 1000)
  }

  draw()
  void load()
  return { retRgroupSelector, onNatureSelector, doConfirm }
})
