// The older search's start page: twelve fixed words, each a search of its own.
import { html, render } from 'lit-html'
import { definePage } from '../../shell/core'
import { HOT_WORDS, openSearchList } from '../script/discovery/olderSearch'
import '../css/search.css'
import '../css/older_search.css'

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  render(
    html`<section class="older-hot">
      <h2 class="block-title">热门搜索</h2>
      ${HOT_WORDS.map(
        (row) =>
          html`<div class="older-hot-row">
            ${row.map((w) => html`<span class="word" @click=${() => openSearchList(w)}>${w}</span>`)}
          </div>`,
      )}
    </section>`,
    root,
  )
  return {}
})
