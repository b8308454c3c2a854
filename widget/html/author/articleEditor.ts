// The older book-info editor: one work's settings from the server in the older rows, sent back as
// they stand by "保存" of its window (the title stays: a rename goes through the staff).
import { render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { errorRecord, showErrorToast, toHttps } from '../../script/common'
import { getJson } from '../../script/messages/messages'
import { login } from '../../script/author/chapters'
import { getInitDataFromServer, text } from '../../script/author/novelForm'
import {
  emptyOlderNovel,
  olderNovelRows,
  pickerCallbacks,
  sendNovel,
  type OlderNovel,
} from '../../script/author/olderNovel'
import '../../css/base.css'
import '../../css/older_author.css'

const WIN = 'articleEditor_window'

/** The form after the load answer's first record. */
export function applyRecord(f: OlderNovel, d: Record<string, unknown>): void {
  f.articleid = text(d.articleid)
  f.articlename = text(d.articlename)
  f.rgroup = text(d.rgroup)
  f.sortid = text(d.sortid)
  f.typeid = text(d.typeid)
  f.rgroupnm = f.rgroup !== '0' ? text(d.rgroupnm) : ''
  ;[f.nature1, f.nature2, f.nature3, f.nature4] = [d.nature1, d.nature2, d.nature3, d.nature4].map(text)
  f.naturenm = text(d.naturenm).trim() ? text(d.naturenm) : ''
  f.intro = text(d.intro)
  f.notice = text(d.notice)
  f.agent = text(d.agent)
  f.permission = text(d.permission)
  f.permissionnm = text(d.permissionnm)
  f.firstflag = text(d.firstflag)
  f.firstflagnm = text(d.firstflagnm)
  f.keywords = text(d.keywords)
  f.cover = d.image ? toHttps(text(d.image)) : ''
}

export default definePage(() => {
  const u = login()
  const aid = text(api.pageParam.aid)
  const f = emptyOlderNovel()
  const root = document.body.appendChild(document.createElement('div'))
  const draw = () =>
    render(
      olderNovelRows(f, draw, {
        titleReadonly: true,
        keywordsHint: '自定义标签,以空格分隔',
        agentHint: '没有可以空白哟~',
      }),
      root,
    )

  async function load() {
    api.showProgress({ title: '加载中...', modal: false })
    try {
      const ret = (await getJson('/tarq/ver6_1/articleedit.php', { uid: u.uid, id: aid })) as Record<
        string,
        unknown
      >
      const first = ret && Array.isArray(ret.data) ? (ret.data[0] as Record<string, unknown>) : undefined
      if (first && typeof first === 'object') {
        applyRecord(f, first)
        draw()
      }
    } catch (e) {
      showErrorToast(errorRecord(e))
    } finally {
      api.hideProgress()
    }
  }

  // the loaded id: an editor whose load failed names no work, and the server refuses it
  const commitSave = () =>
    sendNovel(
      f,
      '/tarq/ver6_1/articleedit.php',
      { act: 'update', articleid: f.articleid, id: f.articleid },
      WIN,
    )

  draw()
  void getInitDataFromServer(u.uid)
  void load()
  return { commitSave, ...pickerCallbacks(f, draw) }
})
