// An early mock-up of the details screen: sample book information, catalogue and reviews under three
// tab titles, and a side menu whose "下载" opens a sample chapter file in the native text reader.
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { openMockGiftGrid, openMockSideMenu } from '../../script/books/mockups'
import { getIP, showErrorToast } from '../../script/common/server'
import '../../css/base.css'
import '../../css/mockups.css'

/** The sample chapter the test download fetches, kept under the same path in the file area. */
export const SAMPLE_TEXT = 'files/article/txt/3/3001/36596.txt'

const TITLES = ['开始阅读', '目录', '评论']

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'mock-details'
  // the first tab is selected at load, and no tap selects another
  const tab: number = 0

  function draw() {
    render(
      html`<nav class="mock-tabs" style="padding-top:${api.info.statusBarHeight || 0}px">
          ${TITLES.map(
            (t, i) =>
              html`<span class="mock-tab" style="color:${i === tab ? '#ba3cbf' : '#000'}" @click=${() => tap(i)}
                >${t}</span
              >`,
          )}
        </nav>
        <section class="mock-list" ?hidden=${tab !== 0}>
          <p>作品名称：示例作品</p>
          <p>作者：示例作者</p>
          <p>简介：这是一段示例简介，用来看看详情页的样子。</p>
        </section>
        <section class="mock-list" ?hidden=${tab !== 1}>
          <div class="mock-order"><span>升序</span><span>降序</span></div>
          <p>第一章 示例章节</p>
          <p>第二章 示例章节</p>
        </section>
        <section class="mock-list" ?hidden=${tab !== 2}>
          <p>书友甲：写得真好！</p>
          <p>书友乙：期待更新。</p>
          <div class="mock-box mock-comment" ?hidden=${tab !== 2}>
            <textarea placeholder="发表评论"></textarea><button>发表评论</button>
          </div>
          <div class="mock-box mock-reply" hidden><textarea placeholder="发表回复"></textarea><button>发表回复</button></div>
        </section>`,
      root,
    )
  }

  // "开始阅读" does nothing; the other two open their windows, without a book
  function tap(i: number) {
    if (i === 1)
      api.openWin({ name: 'details_contents', url: '../details_contents_window.html', pageParam: {} })
    if (i === 2)
      api.openWin({ name: 'details_reviews', url: '../details_reviews_window.html', pageParam: {} })
  }

  function readFile(path: string): Promise<boolean> {
    return api
      .require('fs')
      .readFile({ path })
      .then(
        (r) => !!r?.status,
        () => false,
      )
  }

  async function testDownload() {
    const path = 'fs://' + SAMPLE_TEXT
    try {
      if (!(await readFile(path))) {
        const d = await api.download({ url: getIP() + '/' + SAMPLE_TEXT, savePath: path })
        if (d.state !== 1) throw { code: 1, msg: d.msg ?? 'download failed' }
      }
      await api.require('txtReader').open({ path })
    } catch (e) {
      showErrorToast(e as Parameters<typeof showErrorToast>[0])
    }
  }

  draw()
  openMockSideMenu(
    [
      {
        title: '推荐',
        img: 'widget://image/wallet/details_icon_reco.svg',
        act: () => void api.alert({ msg: '推荐' }),
      },
      {
        title: '打赏',
        img: 'widget://image/wallet/details_icon_present-round.svg',
        act: () => openMockGiftGrid((i) => void api.alert({ msg: '点了第' + i + '个图标' })),
      },
      { title: '返回', img: 'widget://image/wallet/details_icon_round.svg', act: () => api.closeWin() },
      {
        title: '下载',
        img: 'widget://image/older/details_icon_download.svg',
        act: () => void testDownload(),
      },
    ],
    { startY: 400, btnHeight: 25 },
  )
  return { testDownload }
})
