// The book picker over the new-draft form: the author's books as the form last fetched them; each
// choice goes to the form at once, the close button at the top ends the picker.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { me, type Row } from '../../script/messages/messages'
import { bookListFile } from '../../script/author/draftManager'
import '../../css/base.css'
import '../../css/older_author.css'

/**
 * Lets the user pick a book from a cached list file and reports the choice to the form frame. The
 * file is read once at the start, and nothing is requested from the server. A tap marks the row,
 * calls the form's retArticleSelector and redraws; it does not close the picker, so another tap
 * simply reports again.
 */
export default definePage(() => {
  const { uid } = me()
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'older-picker'
  let books: Row[] | undefined
  let chosen = -1

  const close = () =>
    api.closeFrame({
      name: 'articleSelector',
      animation: { type: 'reveal', subType: 'from_top', duration: 300 },
    })

  function choose(i: number) {
    chosen = i
    const v = (books![i].value ?? {}) as Row
    // The receiver gets id, name, issign and isvip in this order, all as strings, with an empty
    // string for a missing one.
    api.execScript({
      frameName: 'newdraft',
      fn: 'retArticleSelector',
      args: [v.id ?? '', v.name ?? '', v.issign ?? '', v.isvip ?? ''].map((x) => String(x)),
    })
    draw()
  }

  function draw() {
    render(
      html`<button class="older-picker-close" @click=${close}>关闭</button>
        ${
          books
            ? html`<ul class="older-wheel">
              ${books.map(
                (b, i) =>
                  html`<li class=${i === chosen ? 'chosen' : ''} @click=${() => choose(i)}>
                    ${String(((b.value ?? {}) as Row).name ?? b.text ?? '')}
                  </li>`,
              )}
            </ul>`
            : nothing
        }`,
      root,
    )
  }

  async function load() {
    const file = bookListFile(uid)
    let list: unknown
    try {
      const ret = file ? await api.require('fs').readFile({ path: 'cache://' + file }) : undefined
      // A failed status or empty data leaves no list; broken JSON throws and ends the same way in
      // the catch.
      list = ret?.status && ret.data ? JSON.parse(ret.data) : undefined
    } catch {
      list = undefined
    }
    // No file name, an unreadable file, a value that is no array and an empty array all lead to
    // the same alert, and books stays undefined, so no wheel is drawn.
    if (Array.isArray(list) && list.length) books = list as Row[]
    else void api.alert({ msg: '抱歉，没有作品可供选择，您需要先新建作品才可以写草稿哟~' })
    draw()
  }

  draw()
  void load()
})
