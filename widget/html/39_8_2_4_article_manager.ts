// The works manager: the author's novels and micro-posts from the local tables, ten at a time, with a
// count for each kind and the actions of each card.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { getIP, jsDateDiff, numWords, openDetail, tipAsk, toHttps, withQuery } from '../script/common'
import { execSql } from '../script/db/core'
import { authHeaders } from '../script/account/user'
import {
  PAGE,
  bbookPage,
  bbookTitle,
  bookPage,
  categoryChip,
  countOf,
  keywordChips,
  stars,
  tagChips,
  type Row,
} from '../script/author/works'
import { myArticlesSynchronousInterface, updateBbook } from '../script/updateLocalDB'
import '../css/base.css'
import '../css/author.css'

/**
 * Both lists, their counts, offsets and "more" labels live in one state object, and draw() renders
 * the whole page from it after each change. At the end of the setup the page starts its own
 * pull-to-refresh, so init() serves the first load and every later refresh alike. init() clears
 * the state, reads the first pages and the counts side by side, then starts the two synchronising
 * calls without waiting for them. After that a tap on "more" appends a page, and a confirmed
 * deletion takes out one micro-post.
 */
const NO_COVER = '../image/book/nocover.svg'
const MORE = '查看更多'
const END = '没有更多了'

/**
 * A missing or non-numeric time counts as 0, and a null or undefined result from jsDateDiff
 * becomes an empty string.
 */
const day = (t: unknown) => String(jsDateDiff(3, Number(t) || 0) ?? '')
/**
 * Only null and undefined turn into an empty string, so a 0 from the table still reads as "0".
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export default definePage(() => {
  const uid = String(api.getStorage('uid') ?? '')
  // An empty string in a count means not read yet and leaves its heading blank, while the number 0
  // is shown as 0. The two "more" labels are also the flags for whether a tap may load: the click
  // handlers compare them with MORE.
  const s = {
    books: [] as Row[],
    bbooks: [] as Row[],
    bookCount: '' as string | number,
    bbookCount: '' as string | number,
    bookOffset: 0,
    bbookOffset: 0,
    bookMore: MORE,
    bbookMore: MORE,
  }
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'works'

  const open = (name: string, pageParam?: Record<string, unknown>) =>
    api.openWin({ name, url: `./${name}.html`, pageParam })

  // The star row lights the icons whose index is below r.lit, so 3 lights the indexes 0, 1 and 2.
  // An empty vote, visit or praise figure is shown as 0. When a cover fails to load, its handler
  // swaps in the placeholder, but first checks that the address doesn't already end with the
  // placeholder's path; without that check a missing placeholder would raise the error again and
  // again.
  const bookCard = (b: Row) => {
    const r = stars(b.rate)
    const chip = categoryChip(b.rgroupid)
    return html`<li class="book-card" data-aid=${text(b.aid)}>
      <div class="card-date">发表于：${day(b.postdate)}</div>
      <div class="card-head">
        <span class="card-name">${text(b.articlename)}</span>
        <span class="card-size">${numWords(b.size)}字</span>
      </div>
      <div class="card-date">最新更新：${day(b.lastupdate)}</div>
      <div class="card-chips">
        分类:${chip ? html`<span class="chip cat">${chip}</span>` : nothing}三级分类
      </div>
      <div class="card-chips">标签:${tagChips(b).map((t) => html`<span class="chip tag">${t}</span>`)}</div>
      <div class="card-body">
        <img
          class="card-cover"
          src=${b.image ? toHttps(String(b.image)) : NO_COVER}
          @error=${(e: Event) => {
            const img = e.target as HTMLImageElement
            if (!img.src.endsWith(NO_COVER.slice(2))) img.src = NO_COVER
          }}
          @click=${() => openDetail(text(b.aid))}
        />
        <p class="card-intro">${text(b.intro)}</p>
      </div>
      <div class="card-rate">
        <span class="stars">${[0, 1, 2, 3, 4].map((i) => html`<i class=${i < r.lit ? 'lit' : ''}>★</i>`)}</span>
        <span class="rate">${r.shown}</span>
        <span>投票 ${text(b.allvote) || 0}</span><span>点击 ${text(b.allvisit) || 0}</span><span
          >赞 ${text(b.goodnum) || 0}</span
        >
      </div>
      <div class="card-buttons">
        <button class="edit-info" @click=${() => openArticleinfoEdit(b.aid)}>修改信息</button>
        <button class="chapters" @click=${() => open('42_8_2_4_3_chapter_manager_window', { aid: b.aid })}>
          章节管理
        </button>
        <button class="hide" @click=${() => open('78_8_6_1_chat_window', { toid: 0, toname: '', toimage: '' })}>
          申请隐藏
        </button>
      </div>
    </li>`
  }

  // Spreading the content into an array counts whole code points, so an emoji made of two UTF-16
  // units counts once; spaces count too. The delete button goes on to deleteBbook only when the
  // question returns buttonIndex 1. The element id is built from articleid, so it must stay unique
  // in the list.
  const bbookCard = (p: Row) =>
    html`<li class="bbook-card" id=${'bbook-' + text(p.articleid)}>
      <div class="card-date">发表于：${day(p.postdate)}</div>
      <div class="card-head">
        <span class="card-name">${bbookTitle(p.articlename)}</span>
        <span class="card-size">${numWords([...text(p.content)].length)}字</span>
      </div>
      <div class="card-chips">
        标签:${keywordChips(p.keywords).map((k, i) => html`<span class="chip ${i % 2 ? 'alt' : ''}">${k}</span>`)}
      </div>
      <p class="card-content">${text(p.content)}</p>
      <div class="card-rate">
        <span>回复 ${text(p.revernum) || 0}</span><span>阅读 ${text(p.visit) || 0}</span><span
          >赞 ${text(p.ding) || 0}</span
        >
      </div>
      <div class="card-buttons">
        <button class="edit-info" @click=${() => openEditBBook(p.articleid)}>修改信息</button>
        <button class="edit-content" @click=${() => openEditBBook(p.articleid)}>内容编辑</button>
        <button
          class="delete"
          @click=${() =>
            tipAsk('提醒', '是否删除微说', (r) => {
              if (r.buttonIndex === 1) void deleteBbook(p.articleid)
            })}
        >
          删除微说
        </button>
      </div>
    </li>`

  // Rendering into the same root lets lit-html update the existing elements, so calling this after
  // any state change is cheap. Once a label reads END, its click handler does nothing.
  function draw() {
    render(
      html`<div class="works-count books-count">${s.bookCount === '' ? '' : `小说 ${s.bookCount}本`}</div>
        <ul class="works-books">
          ${s.books.map(bookCard)}
        </ul>
        <div class="works-more books-more" @click=${() => s.bookMore === MORE && void bookInfo()}>${s.bookMore}</div>
        <div class="works-count bbooks-count">${s.bbookCount === '' ? '' : `微说 ${s.bbookCount}条`}</div>
        <ul class="works-bbooks">
          ${s.bbooks.map(bbookCard)}
        </ul>
        <div class="works-more bbooks-more" @click=${() => s.bbookMore === MORE && void sayInfo()}>
          ${s.bbookMore}
        </div>`,
      root,
    )
  }

  function openArticleinfoEdit(aid: unknown) {
    open('40_8_2_4_1_articleinfo_edit_window', { aid })
  }

  function openEditBBook(articleid: unknown) {
    open('85_8_2_3_addBbook_window', { articleid })
  }

  // The offset moves on by PAGE only after rows arrived. With 12 books the first call reads ten
  // from offset 0, and the second reads two from offset 10 and ends the list because the page is
  // short. With exactly ten, the end shows only on the next call, which comes back empty and
  // toasts. A missing result is treated like an empty one.
  async function bookInfo() {
    const rows = await bookPage(uid, s.bookOffset)
    if (!rows || rows.length === 0) {
      api.toast({ msg: '没有更多记录了！' })
      s.bookMore = END
    } else {
      s.bookOffset += PAGE
      s.books = [...s.books, ...rows]
      if (rows.length < PAGE) s.bookMore = END
    }
    draw()
  }

  // Works like bookInfo on its own offset and label, so one list can end while the other still has
  // pages.
  async function sayInfo() {
    const rows = await bbookPage(uid, s.bbookOffset)
    if (!rows || rows.length === 0) {
      api.toast({ msg: '没有更多记录了！' })
      s.bbookMore = END
    } else {
      s.bbookOffset += PAGE
      s.bbooks = [...s.bbooks, ...rows]
      if (rows.length < PAGE) s.bbookMore = END
    }
    draw()
  }

  // Card and row go only when the server reports the deletion; a refusal keeps both.
  async function deleteBbook(id: unknown) {
    let rec: Record<string, unknown> | undefined
    try {
      rec = (await api.ajax({
        url: getIP() + withQuery('/tarq/ver6/bbookdit.php', { act: 'dedel', id: text(id), uid }),
        method: 'get',
        timeout: 30,
        cache: false,
        dataType: 'json',
        headers: authHeaders(),
      })) as Record<string, unknown>
    } catch (e) {
      // A failed request shows the error's own msg, or a general network message, and returns
      // before the list or the table is touched.
      api.toast({ msg: String((e as { msg?: unknown })?.msg ?? '网络错误') })
      return
    }
    if (rec && String(rec.status) === '1') {
      // Ids are compared as text because the caller may pass a number or a string: 70 and "70"
      // must match.
      s.bbooks = s.bbooks.filter((p) => text(p.articleid) !== text(id))
      // The count may still be an empty string if countOf hasn't answered, and then it's left
      // alone; otherwise it drops by one, but not below 0.
      if (typeof s.bbookCount === 'number') s.bbookCount = Math.max(0, s.bbookCount - 1)
      draw()
      // The card has already gone from the screen by now; the local row must go too, or the next
      // refresh would read it back.
      await execSql('DELETE FROM table_bbook WHERE articleid = ?', [text(id)])
    }
    // The server's msg is shown for a refusal as well as for a success.
    api.toast({ msg: text(rec?.msg) })
  }

  // The offsets have to be reset together with the lists; otherwise a refresh would empty the page
  // and then carry on from a later one.
  async function init() {
    s.books = []
    s.bbooks = []
    s.bookCount = ''
    s.bbookCount = ''
    s.bookOffset = 0
    s.bbookOffset = 0
    // a refresh gives both lists their "more" control back
    s.bookMore = MORE
    s.bbookMore = MORE
    draw()
    // The four reads run at once and each redraws when it's done, so a slow count doesn't hold
    // back the cards. If one fails, init() rejects and the synchronising calls below aren't
    // started.
    await Promise.all([
      bookInfo(),
      countOf('table_article', uid).then((n) => {
        s.bookCount = n
        draw()
      }),
      sayInfo(),
      countOf('table_bbook', uid).then((n) => {
        s.bbookCount = n
        draw()
      }),
    ])
    // Neither call is awaited, so the refresh header doesn't wait for the network, and nothing
    // here redraws when they finish.
    void myArticlesSynchronousInterface()
    void updateBbook(uid)
  }

  api.setRefreshHeaderInfo(
    {
      visible: true,
      bgColor: '#f2f2f2',
      textColor: '#999',
      textDown: '下拉刷新...',
      textUp: '松开刷新...',
      showTime: true,
    },
    () => {
      // The header is closed in finally so that it also goes away after a failed read.
      void init().finally(() => api.refreshHeaderLoadDone())
    },
  )
  draw()
  // This sets off the handler registered above and thereby the first load, so it must come after
  // setRefreshHeaderInfo.
  api.refreshHeaderLoading()

  // Returned functions can be called by name from elsewhere; the book-info editor runs bookInfo
  // this way after a save.
  return { bookInfo, sayInfo, deleteBbook, init }
})
