// The older new-work form: the novel's rows without a check or a confirmation; "保存" of its window
// creates the work on the server, and the older works list reloads.
import { render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { login } from '../../script/author/chapters'
import { getInitDataFromServer } from '../../script/author/novelForm'
import { emptyOlderNovel, olderNovelRows, pickerCallbacks, sendNovel } from '../../script/author/olderNovel'
import '../../css/base.css'
import '../../css/older_author.css'

const WIN = 'newarticle_window'
const WORKS = { name: 'book_window', frameName: 'book_manager' }

export default definePage(() => {
  const u = login()
  const f = emptyOlderNovel()
  const root = document.body.appendChild(document.createElement('div'))
  const draw = () =>
    render(
      olderNovelRows(f, draw, {
        keywordsHint: '关键词（自定义标签,以空格分隔）',
        agentHint: '责任编辑（没有可以空白哟~）',
      }),
      root,
    )

  // without an answer "保存" comes back too, so the author can send the same work again
  const commitSave = () =>
    sendNovel(f, '/tarq/ver6_1/newarticle.php', { act: 'newarticle' }, WIN, () =>
      api.execScript({ ...WORKS, fn: 'refreshList' }),
    )

  draw()
  void getInitDataFromServer(u.uid)
  return { commitSave, ...pickerCallbacks(f, draw) }
})
