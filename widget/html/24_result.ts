// The results of a search over the local catalogue, 10 at a time, each with its shelf button.
import { html, render, type TemplateResult } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { bookIdOf, lazyImg, tagChips } from '../script/discovery/cards'
import { errorRecord, getIP, withQuery } from '../script/common/server'
import { openDetail } from '../script/common/openers'
import { strSubstr } from '../script/common/text'
import { fnInitLocal } from '../script/db/core'
import { addShelfRow, searchBooks, shelfIds, whenSearched, type BookRow } from '../script/discovery/search'
import '../css/search.css'

/** The mark the page sets when its first result cards are in the page. */
const FIRST_CARD = 'first card drawn'

/** The message with which the server confirms a book on the shelf. */
export const ADDED = '恭喜您，该小说已经加入书架！'

export default definePage(() => {
  fnInitLocal()
  // a page made ahead learns its text when its window is opened
  let searchs = ''
  const stored = (k: string) => {
    const v = api.getStorage(k)
    return v === null || v === 'null' || v === 'undefined' ? '' : v
  }
  let shelf = new Set<number>()
  let rows: BookRow[] = []
  let offset = 0
  const adding = new Set<number>()

  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'results'
  root.id = 'resultList'

  const card = (b: BookRow): TemplateResult => {
    const aid = bookIdOf(b.aid)
    const onShelf = aid !== undefined && shelf.has(aid)
    return html`<div class="result-card" data-aid=${b.aid ?? ''}>
      <div class="result-cover" @click=${() => aid && openDetail(aid)}>${lazyImg(b.image, 'cover')}</div>
      <div class="result-info">
        <div class="result-title">
          <i class="book-icon"></i><span class="result-name">${String(b.articlename ?? '')}</span>
          <a
            class=${'shelf-btn' + (onShelf ? ' on' : '')}
            aria-label=${onShelf ? '已收藏' : '加入收藏'}
            @click=${onShelf || !aid ? null : () => confirmAddShoucang(aid)}
          ></a>
        </div>
        <div class="result-meta"><span>作者：${b.author ?? ''}</span><span>评分：${b.rate ?? ''}</span></div>
        <div class="result-intro">${strSubstr(b.intro ?? '', 20, '...', 1)}</div>
        <div class="chips">${tagChips(b)}</div>
      </div>
    </div>`
  }
  let drawn = false
  const draw = () => {
    render(html`${rows.map(card)}`, root)
    // the search benchmark reads this moment from the shell's timeline
    if (!drawn && rows.length) {
      drawn = true
      performance.mark(FIRST_CARD)
    }
  }

  const firstPage = () => Promise.all([shelfIds(stored('uid')), searchBooks(searchs, 0)])
  let early: ReturnType<typeof firstPage> | null = null
  let searched = false

  async function load(first: boolean): Promise<void> {
    if (!searched) return
    let ret
    if (first) {
      const page = early ?? firstPage()
      early = null
      ;[shelf, ret] = await page
    } else ret = await searchBooks(searchs, offset)
    const found = ret.status ? ((ret.data ?? []) as BookRow[]) : []
    if (!found.length) api.toast({ msg: '没有更多了！' })
    else if (first) {
      rows = found
      offset = 10
    } else {
      rows = rows.concat(found)
      offset += 10
    }
    draw()
  }

  function confirmAddShoucang(aid: number): void {
    void api
      .confirm({ title: '收藏', msg: '确定要将这个作品加入收藏么？', buttons: ['确定', '取消'] })
      .then((r) => {
        if (r.buttonIndex === 1) addshoucang(aid)
      })
  }

  // The token travels in a header, not in the address; only the server's confirmation marks the book.
  function addshoucang(aid: number): void {
    if (adding.has(aid)) return
    adding.add(aid)
    api
      .ajax({
        url:
          getIP() +
          withQuery('/app/index/addshoucang.php', {
            bid: aid,
            ajaxapp: 1,
            ajax_request: 1,
            uid: stored('uid'),
          }),
        method: 'get',
        timeout: 30,
        cache: false,
        dataType: 'json',
        headers: { authorization: 'Bearer ' + stored('token') },
      })
      .then(
        async (ret) => {
          const msg = ret && typeof ret === 'object' ? String((ret as { msg?: unknown }).msg ?? '') : ''
          if (msg) api.toast({ msg })
          if (msg.includes(ADDED)) {
            shelf.add(aid)
            await addShelfRow(stored('uid'), aid)
            draw()
          }
        },
        (e) => {
          void errorRecord(e)
          api.toast({ msg: '加入失败' })
        },
      )
      .finally(() => adding.delete(aid))
  }

  api.setRefreshHeaderInfo(
    {
      visible: true,
      bgColor: '#f4f5f7',
      textColor: '#999',
      textDown: '下拉刷新...',
      textUp: '松开刷新...',
      showTime: true,
    },
    () => {
      void load(true).finally(() => api.refreshHeaderLoadDone())
    },
  )
  api.addEventListener('scrolltobottom', () => void load(false), { threshold: 10 })
  whenSearched((text) => {
    searchs = text
    searched = true
    // the start's own refresh takes the statements issued here, before the shell shows it loading
    early = firstPage()
    api.refreshHeaderLoading()
  })

  return { confirmAddShoucang, addshoucang }
})
