// The works manager's window: back, "作品管理" and the share control, which lists the author's books
// in the shell's multi-select view and shares the one tapped through the share menu.
import { html } from 'lit-html'
import { api, definePage, type MultiSelectModule } from '../../shell/core'
import { siteHost } from '../script/community/forumLinks'
import { shareArgs, shareList } from '../script/author/works'
import { openShare } from '../script/share'
import { windowPage } from '../script/ui/windowPage'
import '../css/author.css'

export default definePage(() => {
  const uid = String(api.getStorage('uid') ?? '')

  async function shareBook(book: Record<string, unknown>) {
    const a = shareArgs(siteHost(), book, new Date())
    const shared = await openShare(a.url, a.text, a.title, a.description, a.thumb, a.localPic)
    // a cancelled menu or a missing app has said all there is
    if (shared === true) api.toast({ msg: '分享成功！' })
    else if (shared === false) void api.alert({ msg: '分享失败' })
  }

  async function openShareList() {
    const books = await shareList(uid)
    let view: MultiSelectModule
    try {
      view = api.require('multiSelect')
    } catch {
      return
    }
    void view
      .open(
        {
          title: '选择分享',
          h: 244,
          singleSelection: true,
          animation: true,
          items: books.map((b) => ({ text: String(b.articlename ?? ''), aid: b.aid, image: b.image })),
          styles: { leftButton: { text: '取消' }, rightButton: { text: '完成' } },
        },
        (e) => {
          if (e.eventType !== 'clickItem') return
          const item = e.items?.[0]
          if (!item) return api.toast({ msg: '请重新登录！' })
          void view.hide().catch(() => undefined)
          void shareBook({ aid: item.aid, articlename: item.text, image: item.image })
        },
      )
      .catch(() => api.toast({ msg: '请重新登录！' }))
  }

  windowPage({
    title: '作品管理',
    right: html`<span class="works-share" role="button" aria-label="分享" @click=${() => void openShareList()}
      >分享</span
    >`,
    frame: {
      name: '39_8_2_4_article_manager',
      url: './39_8_2_4_article_manager.html',
      pageParam: { aid: api.pageParam.aid },
    },
  })
  return { openShareList }
})
