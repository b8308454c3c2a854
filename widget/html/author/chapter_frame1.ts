// The older chapter list of one work: ten chapters a page from the server, under the work's title,
// with "显 示 更 多" while pages remain; a row opens the chapter's edit.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { me, type Row } from '../../script/messages/messages'
import { serverPages, type ServerPages } from '../../script/author/serverPages'
import '../../css/base.css'
import '../../css/older_author.css'

export default definePage(() => {
  const { uid } = me()
  // A missing aid becomes the empty string, and every page request of this list carries the same
  // value.
  const aid = String(api.pageParam.aid ?? '')
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'older-list chapters'

  // The work's id is taken from the row itself, not from the page's aid parameter.
  const openEdit = (c: Row) =>
    api.openWin({
      name: 'chapterdetails_window',
      url: './chapterdetails_window.html',
      pageParam: { cid: c.chapterid, aid: c.articleid },
      bounces: false,
      vScrollBarEnabled: false,
    })

  const row = (c: Row) =>
    html`<li class="older-row chapter-row" @click=${() => openEdit(c)}>
      <span class="chapter-when"><span>${String(c.buyday ?? '')}</span><span>${String(c.buytime ?? '')}</span></span>
      <span class="older-name">${String(c.chaptername ?? '')}</span>
      ${String(c.isvip) === '1' ? html`<span class="older-tag">VIP章节</span>` : nothing}
    </li>`

  // Unlike a message put in from outside, the empty text is part of this template, so it goes away
  // by itself on the next draw with rows. The button shows on page 1 of 3 and is hidden on page 3
  // of 3; the negated comparison also hides it when totalPages is undefined.
  function draw(list: ServerPages) {
    // The title comes with the chapter rows, read from the last one: with ten rows that is index
    // 9. The length check keeps an empty list from reading index -1, which would throw on
    // obookname.
    const heading = list.rows.length ? String(list.rows[list.rows.length - 1].obookname ?? '') : ''
    render(
      html`<div class="chapter-heading">${heading}</div>
        <ul class="older-rows">${list.rows.map(row)}</ul>
        ${list.empty ? html`<div class="older-none">暂时没有任何记录~</div>` : nothing}
        <button class="older-more" ?hidden=${!(list.page < list.totalPages)} @click=${() => list.next()}>
          显 示 更 多
        </button>`,
      root,
    )
  }

  const list = serverPages({
    path: '/tarq/artcilemanage.php',
    // Only page changes between requests; uid, aid and the page size of ten stay fixed while the
    // screen lives.
    query: (page) => ({ uid, pagesize: 10, page, aid }),
    draw,
  })
  return { refreshList: () => list.refreshList() }
})
