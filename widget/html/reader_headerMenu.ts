// The reader's header menu `headerMenu`: back, the reader's action popup, add a bookmark, the
// bookmark list and the book's details. Everything about the text on screen is asked of the reader
// frame that opened it (page parameter `name`).
import { api, definePage } from '../../shell/core'
import { html, render } from 'lit-html'
import { closeWindowWithEndUmeng, openDetail } from '../script/common/openers'
import '../css/reader.css'

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const icon = (name: string) => `../image/reader/${name}.svg`

export default definePage(() => {
  const p = api.pageParam
  const aid = str(p.aid)
  const name = str(p.name)

  function openFuncMenu() {
    api.execScript({ frameName: name, fn: 'openPopFuncMenu', args: [] })
  }

  function addBookMark() {
    // Over the scrolling reader there is no page index and no title: nothing to bookmark.
    if (p.thisindex === undefined || p.title === undefined) return
    api.execScript({
      frameName: name,
      fn: 'addBookMark',
      args: [Number(p.aid), Number(p.cid), Number(p.thisindex), str(p.title)],
    })
  }

  function openBookmark() {
    api.openWin({
      name: 'details_bookmark_window',
      url: 'widget://html/details_bookmark_window.html',
      pageParam: { id: aid },
      bounces: false,
      vScrollBarEnabled: false,
      hScrollBarEnabled: false,
      scaleEnabled: true,
    })
  }

  function openBookDetail() {
    openDetail(aid)
  }

  const holder = document.body.appendChild(document.createElement('div'))
  render(
    html`<div
      class="reader-menu reader-header"
      style="padding-top:${api.info.statusBarHeight}px;height:${api.frameHeight || 65}px"
    >
      <button class="back" aria-label="返回" @click=${() => closeWindowWithEndUmeng()}>
        <img alt="" src=${icon('reader_icon_back2')} />
      </button>
      <span class="spacer"></span>
      <button class="book" aria-label="书籍详情" @click=${openBookDetail}>
        <img alt="" src=${icon('reader_icon_bookhome')} />
      </button>
      <button class="bookmarks" aria-label="书签" @click=${openBookmark}>
        <img alt="" src=${icon('details_icon_bookmark')} />
      </button>
      <button class="add-bookmark" aria-label="添加书签" @click=${addBookMark}>
        <img alt="" src=${icon('details_icon_addBookmark')} />
      </button>
      <button class="func" aria-label="更多" @click=${openFuncMenu}>
        <img alt="" src=${icon('reader-icon-menu')} />
      </button>
    </div>`,
    holder,
  )

  return { openFuncMenu, addBookMark, openBookmark, openBookDetail }
})
