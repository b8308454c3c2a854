// The copyright certificates: the author's novels five at a time with the time of their
// certificate, "生成最新" to ask for a new one, "下载" to fetch a ready certificate into the album,
// and the explanation the server configures (through the sanitiser).
import { html, render } from 'lit-html'
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js'
import { api, definePage } from '../../shell/core'
import { CheckImgExists, toHttps } from '../script/common'
import { sanitizeHtml } from '../script/sanitize'
import { accepted, applyRequest, type Answer } from '../script/apply/request'
import { oneAtATime } from '../script/ui/sendHold'
import '../css/base.css'
import '../css/apply.css'

/**
 * Compared with the whole server message. An accepted answer with any other text is reported as a
 * renewed application.
 */
const FIRST_OK = 'If the application is successful, the certificate can be downloaded in one hour'
/**
 * The keys are the server's messages and must match them character for character; a message that
 * is not listed gets the general failure toast.
 */
const REFUSALS: Record<string, string> = {
  'Lack of parameters': '参数缺失',
  'The user does not exist': '用户不存在',
  'The novel does not exist': '小说不存在',
  'The novel has a short number of words and is unable to apply for copyright': '字数不足,无法申请',
  'Less than 24 hours from the last application': '距上次申请不足24小时',
  'Failure to insert a copyright application record': '插入版权申请记录失败',
  'Insert copyright code failure': '插入版权信息失败',
}

/** The toast of a new-certificate answer. */
export function copyrightToast(r: Answer): string {
  if (!r) return '网络延迟,请稍后重试'
  const msg = String(r.msg ?? '')
  if (accepted(r))
    return msg === FIRST_OK ? '申请成功,一小时后可下载证书' : '重新申请成功,一小时后可下载新证书'
  return REFUSALS[msg] ?? '申请失败'
}

type Entry = Record<string, any>
/**
 * Serves as both the limit sent to the server and the step of the offset. The two must stay equal,
 * or a turn of the page would skip or repeat books.
 */
const PAGE = 5

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'apply'
  // entries and offset describe the page on screen and change together in loadList, once an answer
  // has been accepted.
  let entries: Entry[] = []
  let offset = 0
  let config: { title: string; content: string } | null = null

  // Reads one page and returns whether it was shown. A refused or malformed answer returns false
  // and leaves the old page and offset in place, so the next tap asks for the same page again.
  async function loadList(from: number) {
    const r = await applyRequest('get', '/tarq/ver6_1/copyrightlist.php', { limit: PAGE, offset: from })
    if (!accepted(r) || !Array.isArray(r!.data)) return false
    // Past the end the list starts over: with 7 books, offset 10 is empty and the call repeats
    // from 0. The test on from ends the recursion, since an empty answer at 0 is shown as an empty
    // list.
    if (!r!.data.length && from > 0) return loadList(0)
    offset = from
    entries = r!.data
    draw()
    return true
  }

  // one request a book at a time: a tap while it is out sends nothing
  const regetCopyright = oneAtATime(async (bookid: unknown) => {
    // The answer is only toasted. The entry keeps the time it was drawn with until its page is
    // read again.
    const r = await applyRequest('post', '/tarq/ver6/regetcopyright.php', { bookid })
    api.toast({ msg: copyrightToast(r) })
  }, undefined)

  // Goes from probe to download to album, and each step needs the one before it. A toast appears
  // only once the album has been asked to save.
  async function getImgUrl(url: unknown) {
    const address = String(url ?? '')
    // A certificate that is not ready has no picture at its address, so the tap ends here without
    // a download or a toast.
    if (!(await CheckImgExists(address))) return
    try {
      const d = await api.download({
        url: address,
        savePath: 'fs://http.jpg',
        cache: true,
        allowResume: true,
      })
      // Only state 1 goes on to the album; any other result is dropped as quietly as a thrown one.
      if (d.state !== 1) return
      // The path reported by the download is preferred, and the requested path stands in when the
      // answer names none.
      const saved = await api.saveMediaToAlbum({ path: d.savePath || 'fs://http.jpg' })
      api.toast({ msg: saved.status ? '证书已保存到相册' : '保存失败' })
    } catch {
      // a failed download shows nothing
    }
  }

  // Renders the whole page from entries, offset and config, so whoever changes one of them calls
  // this afterwards. The button for the next five reads offset when it is tapped, not when it was
  // drawn.
  function draw() {
    render(
      html`${entries.map(
        (e) => html`<div class="apply-item cert" data-bookid=${e.bookid}>
            <img src=${toHttps(String(e.bookimage ?? ''))} alt="" />
            <div class="bookname">${e.bookname ?? ''}</div>
            <div class="time">${e.generateTime ?? ''}</div>
            <div class="acts">
              <button class="apply-small reget" @click=${() => regetCopyright(e.bookid)}>生成最新</button>
              <button class="apply-small download" @click=${() => getImgUrl(e.cert_url)}>下载</button>
            </div>
          </div>`,
      )}
        <button class="apply-btn grey next-five" @click=${() => loadList(offset + PAGE)}>换一换</button>
        ${
          config
            ? html`<div class="apply-text explain">
              <h3>${unsafeHTML(sanitizeHtml(config.title))}</h3>
              <div>${unsafeHTML(sanitizeHtml(config.content))}</div>
            </div>`
            : ''
        }`,
      root,
    )
  }

  // Puts the button on the page before any answer arrives.
  draw()
  // The list and the explanation are asked for side by side. Each fills its own variable and
  // draws, so they may land in either order.
  void loadList(0)
  void applyRequest('get', '/tarq/ver6_1/getcopyrightconfig.php', {}).then((r) => {
    // Without an accepted answer config stays null and the explanation block is left out.
    if (accepted(r) && r!.data) {
      config = { title: String(r!.data.title ?? ''), content: String(r!.data.content ?? '') }
      draw()
    }
  })
})
