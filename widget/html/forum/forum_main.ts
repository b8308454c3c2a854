// The forum tab of the older home window: the forum carousel, the house section's topics from the
// server ten to a page, and the new-topic button.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { markup, rewriteOlderLinks } from '../../script/community/bbookRecords'
import { loadCarousel, type Slide } from '../../script/community/bbookCarousel'
import { errorRecord, showErrorToast, toHttps } from '../../script/common/server'
import { emoticonsFromSubfolder, openOlderTopic } from '../../script/community/forumPages'
import { olderRowList, EMPTY_LIST, type Rec } from '../../script/ui/refreshList'
import '../../css/base.css'
import '../../css/forum.css'
import '../../css/older.css'

/**
 * The number of dots drawn is fixed and does not follow the number of slides.
 */
const INDICATORS = 10
const TURN_MS = 3000

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'older-forum forum-main'
  // The list and the carousel load independently, and each writes its own variables here before
  // calling draw, so either may finish first.
  let rows: Rec[] = []
  let empty = false
  let slides: Slide[] = []
  let shown = 0
  // Tests for null and undefined, not for falsy values, so a topic with 0 replies shows "0"
  // instead of a blank.
  const name = (v: unknown) => (v === undefined || v === null ? '' : String(v))

  function carousel() {
    // Also keeps the modulo below from dividing by zero, which would give NaN and no slide.
    if (!slides.length) return nothing
    const s = slides[shown % slides.length]!
    return html`<div class="of-carousel">
      <img class="of-slide" src=${toHttps(s.img)} alt="" @click=${() => openOlderTopic(s.tid)} />
      <div class="of-dots">
        ${Array.from({ length: INDICATORS }, (_x, i) => html`<i class=${i === shown % slides.length ? 'on' : ''}></i>`)}
      </div>
    </div>`
  }

  // Redraws the carousel and the topics together. It runs for list changes, for the loaded slides
  // and on each turn of the carousel, so it must depend on nothing but the variables above.
  function draw() {
    render(
      html`${carousel()}
        <ul class="of-topics">
          ${rows.map(
            (t) =>
              html`<li class="of-topic" @click=${() => openOlderTopic(t.topicid)}>
                <div class="of-author">
                  <img class="of-avatar small" src=${toHttps(name(t.image))} alt="" />
                  <span class="of-name">${name(t.poster)}</span>
                  <span class="of-counts">${name(t.replies)}/${name(t.views)}</span>
                </div>
                <div class="of-title">
                  ${Number(t.istop) > 0 ? html`<b class="mark top">顶</b>` : nothing}
                  ${Number(t.isgood) > 0 ? html`<b class="mark good">精</b>` : nothing}
                  ${Number(t.islock) > 0 ? html`<b class="mark lock">锁</b>` : nothing}${name(t.title)}
                </div>
                <div class="of-text of-cut">${markup(t.posttext)}</div>
                <div class="of-last">${name(t.replytime) + '  ' + name(t.replier) + '最后发表'}</div>
              </li>`,
          )}
        </ul>
        ${empty ? html`<p class="older-empty">${EMPTY_LIST}</p>` : nothing}
        <button class="of-newpost" @click=${openNewPost}>发新帖</button>`,
      root,
    )
    // Both passes change the rendered elements, so they have to run again after every render.
    rewriteOlderLinks(root, '.of-text')
    emoticonsFromSubfolder(root)
  }

  function openNewPost() {
    api.openWin({ name: 'newpost_window', url: './newpost_window.html', pageParam: {}, bounces: false })
  }

  const list = olderRowList({
    key: 'currentPage',
    path: '/tarq/forum/topiclist.php',
    query: { fid: 2, pagesize: 10 },
    // Replaces the rows and the empty flag as a whole; nothing is appended here, so the list
    // passed in must be complete.
    show: (r, e) => {
      rows = r
      empty = e
      draw()
    },
    // Only shows the error; the rows already drawn stay in place.
    failed: (e) => showErrorToast(errorRecord(e)),
  })

  void loadCarousel((list) => {
    slides = list
    draw()
    // A single slide has nothing to turn to, so no timer is started.
    if (list.length > 1)
      setInterval(() => {
        // Wraps round to the start: with three slides the index runs 0, 1, 2, 0.
        shown = (shown + 1) % slides.length
        draw()
      }, TURN_MS)
  })

  // refreshList lets the list be reloaded from outside; the carousel is loaded once and is not
  // part of that.
  return { refreshList: () => list.reload(), openNewPost }
})
