// One idea on a passage with the passage's other comments, ten at a time. A reply is a comment on
// the same passage, signed over the book, chapter and passage. The last answers of each idea are
// kept on the device for a load without a network.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import type { ChatBoxEvent } from '../../shell/core'
import { positiveId, readJson, tokenHeaders, writeJson } from '../script/books/bookFolder'
import { checkedPath } from '../script/common/paths'
import { getIP } from '../script/common/server'
import { jsDateDiff } from '../script/common/text'
import { listRefresh, onBottom } from '../script/discovery/discovery'
import {
  Generations,
  PAGE_SIZE,
  faceImg,
  getJson,
  passageSign,
  smileMarkup,
  type Row,
} from '../script/community/reviews'
import '../css/base.css'
import '../css/review.css'
import { fitAboveReplyBar, replyBarOptions } from '../script/ui/chatReply'

/**
 * One file per idea id. A missing or invalid tid has become 0 by then, so such pages share
 * `0.json`.
 */
export const ideaCopyPath = (tid: number) => checkedPath('vltn/info', `${tid}.json`).slice(1)
/**
 * The name holds no offset, so a stored page of replies replaces the one stored before it.
 */
export const ideaRepliesCopyPath = (tid: number) => checkedPath('vltn/ideareplyList', `${tid}.json`).slice(1)

/** The count line of the loaded replies: each answer's rows less the idea's own. */
export const replyCount = (answers: Row[][]) =>
  answers.reduce((n, rows) => n + rows.filter((r) => Number(r.istopic) !== 1).length, 0)

// the package carries no level pictures: the badge's name stands in for it
const badge = (photo: unknown) => html`<span class="rv-badge">${String(photo || 'vip9')}</span>`

export default definePage(() => {
  const p = api.pageParam
  // The id goes into file names as well as queries, so anything positiveId rejects becomes 0
  // instead of reaching a path.
  const tid = positiveId(p.tid) ?? 0
  const header = Math.trunc(Number(p.header)) || 0
  // Start row of the page last asked for: 0, then 10, then 20; a reload sets it back to 0.
  let offset = 0
  let idea: Row | undefined
  // One entry per answer, kept unfiltered: draw and replyCount each leave out the idea's own row.
  let pages: Row[][] = []
  let ended = false
  const gen = new Generations()
  const root = document.body.appendChild(document.createElement('div'))

  // Redraws the whole page from idea, pages and ended, so a change to them shows only after a
  // call. Before the first answer it gives an empty idea section and a count of 0.
  function draw() {
    const replies = pages.flat().filter((r) => Number(r.istopic) !== 1)
    render(
      html`<section id="idea">
          ${
            idea
              ? html`<div class="rv-review">
                ${faceImg(idea.uimage)}
                <div class="rv-body">
                  <div class="rv-head"><b class="rv-name">${idea.uname ?? ''}</b>${badge(idea.photo)}</div>
                  <div class="rv-time">${jsDateDiff(1, idea.posttime)}</div>
                  <div class="rv-text">${String(idea.posttext ?? '')}</div>
                  <blockquote class="rv-quote">
                    <div>【${idea.chaptername ?? ''}】</div>
                    <div>${idea.seltext ?? ''}</div>
                  </blockquote>
                  <div class="rv-counters">赞 ${Number(idea.isgood) || 0} 阅 ${Number(idea.views) || 0}</div>
                </div>
              </div>`
              : ''
          }
        </section>
        <div class="rv-count-line" id="count">共${replyCount(pages)}条</div>
        <ul class="rv-list" id="replies">
          ${replies.map(
            (r) =>
              html`<li class="rv-row">
                ${faceImg(r.image)}
                <div class="rv-body">
                  <div class="rv-head"><b class="rv-name">${r.uname ?? ''}</b>${badge(r.photo)}</div>
                  <div class="rv-time">${jsDateDiff(1, r.posttime)}</div>
                  <div class="rv-text">${smileMarkup(r.text)}</div>
                  <div class="rv-counters">${Number(r.links) || 0} / ${Number(r.unlinks) || 0}</div>
                </div>
              </li>`,
          )}
        </ul>
        ${ended ? html`<div class="rv-status">没有更多了！</div>` : ''}`,
      root,
    )
  }

  // Network first; the stored copy is read only when the request throws. An answer without a
  // status or a data array is returned as it came but not stored, so a refusal cannot replace a
  // good copy.
  async function fetchOrCopy(q: Record<string, string | number>, path: string): Promise<Row | undefined> {
    try {
      const ret = await getJson('/tarq/ver6/ideas.php', q)
      if (ret?.status && Array.isArray(ret.data)) {
        void writeJson(path, ret)
        return ret
      }
      return ret
    } catch {
      return (await readJson(path)) as Row | undefined
    }
  }

  // A reload fetches the idea and the first replies together; otherwise only the page at offset is
  // fetched and appended.
  async function loadData(reload: boolean): Promise<void> {
    const live = gen.next()
    if (reload) offset = 0
    const at = offset
    const [one, list] = await Promise.all([
      reload
        ? fetchOrCopy({ act: 'getReviews', aid: String(p.aid ?? ''), tid, limit: 1 }, ideaCopyPath(tid))
        : undefined,
      fetchOrCopy(
        { act: 'getReplies', topicid: tid, limit: PAGE_SIZE, offset: at },
        ideaRepliesCopyPath(tid),
      ),
    ])
    // A superseded load stops before touching the progress box, the busy flag or the list; the
    // newer load settles all three.
    if (!live()) return
    api.hideProgress()
    gen.busy = false
    // Cleared only now, so the old content stays on screen while a reload waits.
    if (reload) {
      idea = Array.isArray(one?.data) ? (one!.data as Row[])[0] : undefined
      pages = []
      ended = false
    }
    const rows = list?.status && Array.isArray(list.data) ? (list.data as Row[]) : []
    // Without an answer or a copy the list stays open for more. A refused answer counts as an
    // empty page and ends it. The length is taken before filtering: ten rows with the idea among
    // them show nine replies, yet are still a full page.
    if (list) {
      pages.push(rows)
      // a page of under ten rows is the last
      if (rows.length < PAGE_SIZE) ended = true
    }
    draw()
  }

  function nextPage() {
    if (ended || gen.busy) return
    // Set before the request starts, so a burst of bottom events asks for one page only.
    gen.busy = true
    offset += PAGE_SIZE
    return loadData(false)
  }

  const chat = api.require('chatBox')
  function openChatBox() {
    void chat.open(replyBarOptions(), (e: ChatBoxEvent) => {
      // Text of spaces alone is ignored; other text is sent untrimmed.
      if (e.eventType !== 'send' || e.msg.trim() === '') return
      void pinglun(e.msg)
      void chat.closeKeyboard()
    })
    fitAboveReplyBar('14_bookbibi_details', header)
  }

  // Posts the comment, then reloads from the first page on success, which drops pages added by
  // scrolling.
  async function pinglun(text: string) {
    let ret: Row | undefined
    try {
      // The signature is made from the same aid, cid and did that are sent as fields, so these
      // must change together.
      ret = (await api.ajax({
        url: getIP() + '/tarq/reader/sendreview.php',
        method: 'post',
        timeout: 30,
        dataType: 'json',
        headers: tokenHeaders(),
        data: {
          values: {
            aid: String(p.aid ?? ''),
            cid: String(p.cid ?? ''),
            uid: api.getStorage('uid') ?? '',
            did: String(p.did ?? ''),
            progress: String(p.progress ?? ''),
            pcontent: text,
            act: 'newpost',
            ajaxapp: 1,
            ajax_request: 1,
            sign: passageSign(p.aid, p.cid, p.did),
          },
        },
      })) as Row
    } catch {
      // A failed post leaves the input and the list as they were.
      return
    }
    if (ret?.status) {
      void chat.setValue({ msg: '' })
      await loadData(true)
    }
  }

  api.showProgress({ title: '', text: '加载中...', modal: false })
  draw()
  openChatBox()
  listRefresh(() => loadData(true))
  onBottom(() => nextPage())
  return { loadData, pinglun }
})
