// The older outline page: the book's outline as its first signing record holds it, with the count and
// "自动排版". The outline is handed in on the site's pages for computers, so nothing is sent from here.
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { errorRecord, showErrorToast } from '../../script/common'
import { getJson, me, type Row } from '../../script/messages/messages'
import { compose, wordCount } from '../../script/author/chapters'
import '../../css/base.css'
import '../../css/older_author.css'

export default definePage(() => {
  const { uid } = me()
  let outline = ''
  let done = false
  const root = document.body.appendChild(document.createElement('div'))

  function draw() {
    render(
      html`<div class="older-form">
        <textarea
          class="older-content"
          .value=${outline}
          @input=${(e: Event) => {
            outline = (e.target as HTMLTextAreaElement).value
            draw()
          }}
        ></textarea>
        <footer class="older-footer">
          <span class="older-count">字数统计：${wordCount(outline)}字</span>
          <button
            class="older-compose"
            @click=${() => {
              outline = compose(outline)
              draw()
            }}
          >
            自动排版
          </button>
        </footer>
      </div>`,
      root,
    )
  }

  async function load() {
    try {
      const ret = (await getJson('/tarq/tool.php', {
        uid,
        aid: String(api.pageParam.aid ?? ''),
        type: 1,
      })) as Row
      const first = Array.isArray(ret?.data) ? (ret.data[0] as Row | undefined) : undefined
      if (first) {
        outline = String(first.text ?? '')
        done = String(first.typeid) !== '1'
      }
      api.execScript({ name: 'signinfo_window', fn: 'showState', args: [done ? 1 : 0] })
      draw()
    } catch (e) {
      showErrorToast(errorRecord(e))
    }
  }

  draw()
  void load()
})
