// The downloaded tab of a book: its folder's chapters, with a selection mode for the hosting window,
// the order switch, and the deletion of the ticked chapters (each from the file it was listed from).
// The rows are drawn as the user scrolls; ticking all ticks every chapter, drawn or not. The older
// copy lists its chapters another way and passes its own reader.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { showNothingMessage } from '../script/common'
import { openDownloaded } from '../script/books/downloadedOpen'
import { readDownloaded, removeDownloaded, type DownloadedItem } from '../script/books/downloadedList'
import { openSideMenu } from '../script/sendDo'
import { slicedList } from '../script/ui/slicedList'
import '../css/book.css'

/** Lists a book's chapters; `again` is true for every listing after the first. */
export type DownloadedReader = (
  aid: unknown,
  desc: boolean,
  again: boolean,
) => Promise<DownloadedItem[] | undefined>

const fromFolder: DownloadedReader = (aid, desc) => readDownloaded(aid, { desc })

export function downloadedTab(read: DownloadedReader = fromFolder) {
  const aid = api.pageParam.id
  let desc = api.pageParam.descFlg === true
  let items: DownloadedItem[] = []
  const ticked = new Set<string>()
  let selecting = false
  // a later listing (another order, a deletion) makes an earlier one's answer stale
  let listings = 0
  const root = document.body.appendChild(document.createElement('div'))
  const slice = slicedList(() => draw())

  const draw = () => {
    if (!items.length) {
      render(html``, root)
      if (!document.getElementById('empty')) showNothingMessage(document.body)
      return
    }
    document.getElementById('empty')?.remove()
    render(
      html`<ul class="chapters downloaded-tab">
        ${slice.take(items).map(
          (it) =>
            html`<li class="chapter" data-file=${it.file} data-cid=${it.cid}>
              <input
                type="checkbox"
                class="tick"
                ?hidden=${!selecting}
                .checked=${ticked.has(it.file)}
                @click=${() => setCheckbox(it.file)}
              />
              <span class="name" @click=${() => openPageReaderByCache(it)}>${it.chaptername}</span>${
                String(it.isvip) === '1'
                  ? html`<span class="vip" @click=${() => openPageReaderByCache(it)}>VIP</span>`
                  : ''
              }
            </li>`,
        )}
      </ul>`,
      root,
    )
    slice.drawn(items.length)
  }

  async function initCacheContentsList() {
    const my = ++listings
    api.showProgress({ text: '加载中...', modal: false })
    const listed = (await read(aid, desc, my > 1)) ?? []
    if (my !== listings) return
    items = listed
    ticked.clear()
    api.hideProgress()
    draw()
  }

  function openPageReaderByCache(it: DownloadedItem) {
    openDownloaded(aid, it)
  }
  function changeOrder(v: unknown) {
    desc = String(v) !== '1'
    items = []
    slice.reset()
    void initCacheContentsList()
  }
  function showSelectIcon() {
    selecting = true
    draw()
  }
  function hideSelectIcon() {
    selecting = false
    draw()
  }
  function checkAll() {
    for (const it of items) ticked.add(it.file)
    draw()
  }
  function removeCheckAll() {
    ticked.clear()
    draw()
  }
  function setCheckbox(file: unknown) {
    const f = String(file)
    if (ticked.has(f)) ticked.delete(f)
    else ticked.add(f)
    draw()
  }

  /** Removes the ticked chapters, then lists the folder again once every removal has answered. */
  async function confirmDeleteBook() {
    const r = await api.confirm({
      title: '清除下载内容',
      msg: '亲，您确定要清除选中的下载内容么？',
      buttons: ['确定', '取消'],
    })
    if (r.buttonIndex !== 1) return
    const files = items.filter((it) => ticked.has(it.file)).map((it) => it.file)
    await Promise.all(
      files.map(async (f) => {
        if (await removeDownloaded(aid, f)) api.toast({ msg: '删除成功' })
      }),
    )
    await initCacheContentsList()
  }

  void initCacheContentsList()
  if (Number(aid) > 0) openSideMenu(Number(aid))
  return {
    initCacheContentsList,
    openPageReaderByCache,
    changeOrder,
    showSelectIcon,
    hideSelectIcon,
    checkAll,
    removeCheckAll,
    setCheckbox,
    confirmDeleteBook,
  }
}

export default definePage(() => downloadedTab())
