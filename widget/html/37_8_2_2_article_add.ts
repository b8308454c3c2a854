// The new novel form: title, category and tags from the pickers, the two flags, a cover from the
// album or camera and the texts; "下一步" checks and opens the confirmation with every value.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { getIP, showErrorToast, errorRecord, withQuery } from '../script/common'
import { writeCacheFile } from '../script/common'
import { fnSelectUserByid } from '../script/db/user'
import { CACHE, openCategoryPicker, openTagPicker } from '../script/author/pickers'
import { authHeaders } from '../script/account/user'
import '../css/base.css'
import '../css/author.css'

export interface NovelForm {
  articlename: string
  rgroup: string
  sortid: string
  typeid: string
  nature1: string
  nature2: string
  nature3: string
  nature4: string
  agent: string
  permission: string
  firstflag: string
  keywords: string
  intro: string
  notice: string
  articlespic: string
  rgroupnm: string
  naturenm: string
}

/** The first failed check's toast, or '' when the form may go on. */
export function checkData(f: Pick<NovelForm, 'articlename' | 'rgroup'>): string {
  if (!f.articlename) return '小说标题不能为空'
  if (!f.rgroup) return '分类不能为空'
  return ''
}

export default definePage(() => {
  const uid = String(api.getStorage('uid') ?? '')
  const f: NovelForm = {
    articlename: '',
    rgroup: '',
    sortid: '',
    typeid: '',
    nature1: '',
    nature2: '',
    nature3: '',
    nature4: '',
    agent: '',
    permission: '1',
    firstflag: '1',
    keywords: '',
    intro: '',
    notice: '',
    articlespic: '',
    rgroupnm: '',
    naturenm: '',
  }
  let chips: string[] = []
  let coverUrl = ''
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'novel-form'

  const input = (k: keyof NovelForm) => (e: Event) => {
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

  async function pickCover() {
    const { buttonIndex } = await api.actionSheet({ cancelTitle: '取消', buttons: ['从相册选择', '拍照'] })
    if (buttonIndex !== 1 && buttonIndex !== 2) return
    let picked: { data: string } | undefined
    try {
      picked = await api.require('picturePicker').getPicture({
        sourceType: buttonIndex === 1 ? 'library' : 'camera',
        encodingType: 'png',
        mediaValue: 'pic',
      })
    } catch {
      return
    }
    if (!picked?.data) return
    f.articlespic = picked.data
    const shown = await api.imageCache({ url: picked.data }).catch(() => undefined)
    coverUrl = shown?.status ? shown.url : ''
    draw()
  }

  function openNext() {
    const msg = checkData(f)
    if (msg) return api.toast({ msg })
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
          <input class="f-title" .value=${f.articlename} @input=${input('articlename')} />
        </div>
        <div class="form-row">
          <label><i class="req">*</i>分类：</label>
          ${
            chips.length
              ? html`<span class="chips" @click=${openCategory}
                >${chips.map((c) => html`<span class="chip">${c}</span>`)}</span
              >`
              : html`<input class="f-category" readonly @click=${openCategory} />`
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
        <div class="form-note"><i class="req">*</i>为必填相，其他为选填</div>
        <div
          class="form-cover"
          style=${coverUrl ? `background-image:url("${coverUrl}")` : ''}
          @click=${() => void pickCover()}
        >
          ${coverUrl ? nothing : '封面'}
        </div>
        <div class="form-row">
          <label>标签：</label><input class="f-tags" readonly .value=${f.naturenm} @click=${openTags} /><button
            class="hub-plus f-tags-add"
            @click=${openTags}
          >
            +
          </button>
        </div>
        <div class="form-row">
          <label>关键词：</label><input class="f-keywords" .value=${f.keywords} @input=${input('keywords')} />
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
        <button class="form-next" @click=${openNext}>下一步</button>`,
      root,
    )
  }

  function retRgroupSelector(rgroup: unknown, sortid: unknown, typeid: unknown, names: unknown) {
    f.rgroup = String(rgroup ?? '')
    f.sortid = String(sortid ?? '')
    f.typeid = String(typeid ?? '')
    f.rgroupnm = String(names ?? '')
    const list = f.rgroupnm.trim()
    if (list) chips = list.split(/\s+/)
    draw()
  }

  function onNatureSelector(n1: unknown, n2: unknown, n3: unknown, n4: unknown, names: unknown) {
    ;[f.nature1, f.nature2, f.nature3, f.nature4] = [n1, n2, n3, n4].map((v) => String(v ?? ''))
    f.naturenm = String(names ?? '')
    draw()
  }

  async function getInitDataFromServer() {
    api.showProgress({ title: '加载中...', modal: false })
    try {
      const ret = (await api.ajax({
        url: getIP() + withQuery('/tarq/ver6_1/newarticle.php', { uid }),
        method: 'get',
        timeout: 30,
        cache: false,
        dataType: 'json',
        headers: authHeaders(),
      })) as Record<string, unknown>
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

  draw()
  void fnSelectUserByid(uid).then((r) => {
    const row = (r?.data ?? [])[0] as { name?: unknown } | undefined
    if (row) api.setStorage('name', row.name === null || row.name === undefined ? '' : String(row.name))
  })
  void getInitDataFromServer()
  return { retRgroupSelector, onNatureSelector }
})
