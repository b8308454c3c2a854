// The search start page: the three most recent words of the user and the hot searches.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { fnInitLocal } from '../script/localdb'
import {
  addHistory,
  deleteHistory,
  hotWords,
  makeResultAhead,
  openResult,
  recentWords,
} from '../script/discovery/search'
import { runSync } from '../script/sync'
import '../css/search.css'

export default definePage(() => {
  fnInitLocal()
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'search-start'
  let recent: string[] = []
  let hot: string[] = []

  const draw = () =>
    render(
      html`<section class="recent" id="recent" ?hidden=${recent.length === 0}>
          <header class="section-head">
            <h2>最近搜索</h2>
            <a class="clear" aria-label="清除" @click=${() => delectHistory(0)}></a>
          </header>
          <ul class="words" id="recentWords">
            ${recent.map(
              (w) => html`<li>
                <span class="word" @click=${() => openKeySearch(w)}>${w}</span>
                <a class="remove" aria-label="删除" @click=${() => delectHistory(1, w)}></a>
              </li>`,
            )}
          </ul>
          <button type="button" class="all-history" @click=${openSearchHistory}>全部搜索记录</button>
        </section>
        <section class="hot">
          <div class="hot-title"><span>热门搜索</span></div>
          <div class="tags" id="hotTags">${hot.map((w) => html`<a class="tag" @click=${() => openKeySearch(w)}>${w}</a>`)}</div>
        </section>`,
      root,
    )

  async function searchHistory(): Promise<void> {
    // Read again from the store rather than patched, so it also picks up changes made in the full
    // history window.
    recent = await recentWords()
    draw()
  }

  // The stored words are drawn first and the sync runs behind them, so the page does not wait on
  // the network. With no stored rows the tags stay as they are and the sync is given 0 instead of
  // the first row's `searchtime`.
  async function searchCache(): Promise<void> {
    const rows = await hotWords()
    if (rows.length) {
      hot = rows.map((r) => String(r.keywords ?? ''))
      draw()
    }
    // new words show at the next opening
    void runSync('searchCacheSynchronousInterface', rows.length ? rows[0].searchtime : 0)
  }

  // Kind 0 empties the history, kind 1 removes one word. The shown list is shortened in place, so
  // no older word moves up until `searchHistory` runs again.
  async function delectHistory(kind: 0 | 1, word?: string): Promise<void> {
    await deleteHistory(kind, word)
    if (kind === 0) recent = []
    else recent = recent.filter((w) => w !== word)
    draw()
  }

  async function openKeySearch(word: string): Promise<void> {
    // The write is started but not awaited before the results open, so the tap is not held up by
    // it. It must finish before `searchHistory`, or the list read there could lack the new word.
    const added = addHistory(word)
    openResult(word)
    await added
    await searchHistory()
  }

  function openSearchHistory(): void {
    api.openWin({ name: '25_1_search_window', url: './25_1_search_window.html', bounces: false })
  }

  // The first drawing is empty: the recent section stays hidden until words arrive. The two reads
  // below run side by side, and each redraws when its own words are in.
  draw()
  void searchCache()
  // the results window of the first search is made while the user types, once this page is drawn:
  // a tap then shows it instead of loading its two documents
  void searchHistory().then(makeResultAhead)
  // Sent by the full history page after it deletes one row or all of them.
  api.addEventListener('delectHistory', () => void searchHistory())

  return { searchHistory, searchCache, delectHistory, openKeySearch, openSearchHistory }
})
