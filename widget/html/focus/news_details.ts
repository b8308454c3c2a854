// A forum notice: title, time and markup (cleaned), its pictures in the photo browser with saving,
// and links to the site's topics and books opening the app's own screens.
import { html, render } from 'lit-html'
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js'
import { api, definePage } from '../../../shell/core'
import { doCache } from '../../script/cache'
import { openPhotoBrowser as browsePictures, savePicture } from '../../script/community/bbookRecords'
import { postId } from '../../script/community/bbook'
import { topicId } from '../../script/community/forum'
import { resetForumLink } from '../../script/community/forumLinks'
import { sanitizeHtml } from '../../script/sanitize'
import '../../css/base.css'
import '../../css/forum.css'

type Row = Record<string, any>

export default definePage(() => {
  // Stays undefined when the parameter is no valid id; `loadData` then returns before it shows any
  // progress or asks for anything.
  const id = postId(api.pageParam.id)
  // Picture addresses in document order. A picture's click handler passes its position in this
  // list, so the list and the handlers have to be built in the same pass.
  let imageList: string[] = []
  const main = document.body.appendChild(document.createElement('div'))
  main.id = 'main'
  main.className = 'news-detail'

  // The topic id is part of the window name, so different topics get differently named windows; an
  // id that `topicId` rejects opens nothing.
  function openForumList(tid: unknown) {
    const t = topicId(tid)
    if (t === undefined) return
    api.openWin({
      name: 'forum_list_window' + t,
      url: 'widget://html/100_forum_list_window.html',
      pageParam: { tid: t, title: '' },
      bounces: false,
    })
  }

  function openArticleDetail(aid: unknown) {
    const a = postId(aid)
    if (a === undefined) return
    api.openWin({
      name: 'details' + a,
      url: 'widget://html/101_book_window.html',
      pageParam: { id: a },
      bounces: false,
      vScrollBarEnabled: false,
    })
  }

  function resetLink() {
    resetForumLink(
      { openTopic: openForumList, openBook: openArticleDetail },
      { root: main, selector: '#posttext-div' },
    )
  }

  function openPhotoBrowser(i: number) {
    if (imageList.length) browsePictures(imageList, i)
  }

  function initHtml(container: HTMLElement, n: Row) {
    // `unsafeHTML` inserts its string as markup without escaping, so the contents must pass
    // through `sanitizeHtml` first. The title and time are plain template values, which lit-html
    // escapes itself.
    render(
      html`<h2 class="news-title">${n.title ?? ''}</h2>
        <div class="floor-no">${n.addtime ?? ''}</div>
        <div id="posttext-div" class="news-body">${unsafeHTML(sanitizeHtml(String(n.contents ?? '')))}</div>`,
      container,
    )
    imageList = []
    // Leaves 10 px beside a picture: an inner width of 375 gives 365. With neither width known,
    // 320 is used and gives 310; the outer `Math.max` stops a tiny width from going negative.
    const maxW = Math.max(0, (window.innerWidth || api.info.winWidth || 320) - 10)
    container.querySelectorAll<HTMLImageElement>('img').forEach((img, i) => {
      // Fixed width and height attributes would fight the limits set below: a 600 by 300 picture
      // capped at 365 wide could keep its height of 300 and look squashed.
      img.removeAttribute('width')
      img.removeAttribute('height')
      img.style.maxWidth = maxW + 'px'
      img.style.maxHeight = '300px'
      img.addEventListener('click', () => openPhotoBrowser(i))
      // A picture without a source still adds an empty entry; skipping it would shift every later
      // index by one.
      imageList.push(img.getAttribute('src') ?? '')
    })
    // Runs last because it looks for links inside `#posttext-div`, which exists only after the
    // render above.
    resetLink()
  }

  function loadData() {
    if (id === undefined) return
    api.showProgress({ title: '', text: '加载中...', modal: false })
    // The cache entry carries the notice id, so notices don't overwrite each other. Both callbacks
    // hide the progress; without the second, a failed load would leave it on screen.
    doCache(
      'newsdetails',
      'newsdetails_' + id,
      '/tarq/news/newsinfo.php?id=' + id,
      (ret: Row) => {
        main.textContent = ''
        if (ret && typeof ret === 'object') initHtml(main, ret)
        api.hideProgress()
      },
      () => api.hideProgress(),
    )
  }

  loadData()
  return {
    loadData,
    initHtml,
    openPhotoBrowser,
    openDoMenu: savePicture,
    savePicture,
    resetLink,
    openForumList,
    openArticleDetail,
  }
})
