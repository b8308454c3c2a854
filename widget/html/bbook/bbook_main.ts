// The micro-post tab of the older home window: pages of micro-posts from the server in the older
// record form, under the forum carousel.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { getIP, toHttps, withQuery } from '../../script/common'
import {
  olderItem,
  openOlderDetail,
  rewriteOlderLinks,
  type OlderRecord,
} from '../../script/community/bbookRecords'
import { loadCarousel, type Slide } from '../../script/community/bbookCarousel'
import '../../css/base.css'
import '../../css/bbook.css'

/**
 * Draws one carousel slide over a growing list of posts, both into the same root through draw. A
 * fetched page of ten is appended to items; a refresh empties items and starts again from page 1,
 * while scrolling to the bottom asks for the page after the one stored under currentPage. The
 * carousel loads on its own and a timer moves it on, so draw has to work whichever of the two
 * arrives first.
 */
export default definePage(() => {
  let items: OlderRecord[] = []
  let slides: Slide[] = []
  let shown = 0
  let totalPages = 0
  let empty = false
  const root = document.body.appendChild(document.createElement('div'))

  // The length test guards the slide lookup, since shown % 0 is NaN and would pick no slide. shown
  // just keeps growing: with 3 slides, 4 % 3 gives the slide at index 1.
  function draw() {
    render(
      html`${
        slides.length
          ? html`<div class="carousel">
              <img
                class="carousel-slide"
                src=${toHttps(slides[shown % slides.length].img)}
                alt=""
                @click=${() => openOlderDetail('bbook', slides[shown % slides.length].tid)}
              />
            </div>`
          : nothing
      }
        <ul class="bbook-list">
          ${items.map((r) => olderItem(r, () => openOlderDetail('bbook', r.topicid)))}
        </ul>
        ${empty ? html`<p class="empty-line">暂时没有任何记录~</p>` : nothing}`,
      root,
    )
    // Works on the rendered elements, so it has to follow render on each redraw.
    rewriteOlderLinks(root, '.main-posttext')
  }

  async function loadPage(page: number) {
    let ret: OlderRecord
    try {
      ret = (await api.ajax({
        url: getIP() + withQuery('/tarq/bbook/bbooklist.php', { pagesize: 10, page }),
        method: 'get',
        timeout: 30,
        cache: false,
        dataType: 'json',
      })) as OlderRecord
    } catch (e) {
      const r = e as { code?: unknown; msg?: unknown; statusCode?: unknown }
      api.toast({
        msg: `错误码：${r.code ?? ''}；错误信息：${r.msg ?? ''}；网络状态码：${r.statusCode ?? ''}`,
      })
      // A failed request must end the header's loading state too; items and totalPages stay as
      // they were.
      api.refreshHeaderLoadDone()
      return
    }
    api.refreshHeaderLoadDone()
    totalPages = Number(ret?.totalPages) || 0
    const data = Array.isArray(ret?.data) ? ret.data : []
    empty = data.length === 0
    items = items.concat(data)
    draw()
  }

  function refreshList() {
    items = []
    api.setStorage('currentPage', '1')
    void loadPage(1)
  }

  api.setStorage('currentPage', '1')
  api.setRefreshHeaderInfo(
    {
      visible: true,
      bgColor: '#f2f2f2',
      textColor: '#999',
      textDown: '下拉刷新...',
      textUp: '松开刷新...',
      showTime: true,
    },
    refreshList,
  )
  // The first page loads through this call, which starts the header's refresh, so refreshList has
  // to be registered as its callback before.
  api.refreshHeaderLoading()
  api.addEventListener('scrolltobottom', () => {
    const p = Number(api.getStorage('currentPage')) || 1
    // On page 3 of 3, 4 > 3 stops here and the stored page stays 3.
    if (p + 1 > totalPages) return api.toast({ msg: '没有更多了！' })
    api.setStorage('currentPage', String(p + 1))
    void loadPage(p + 1)
  })
  void loadCarousel((list) => {
    slides = list
    draw()
    if (list.length > 1)
      setInterval(() => {
        shown++
        draw()
      }, 3000)
  })
  return { refreshList }
})
