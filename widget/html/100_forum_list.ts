// A forum topic: the opening post, then its floors six rows a request with their nested replies
// (two shown, "查看全部评论" for the rest), and the quick-reply box, which answers the topic or the
// floor whose reply icon was tapped. A topic the server no longer has leaves the device.
import { html, nothing, render } from 'lit-html'
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js'
import { api, definePage } from '../../shell/core'
import type { ChatBoxEvent } from '../../shell/core'
import {
  errorRecord,
  getIP,
  getSmilePicture,
  jsDateDiff,
  LOAD_FAILED,
  replaceImgUrl,
  showErrorToast,
  toHttps,
  withQuery,
} from '../script/common'
import { floorNumber, topicId } from '../script/community/forum'
import { fnDelectTable, FORUMPOST, FORUMREPLY, FORUMTOPIC, selectSql } from '../script/localdb'
import { authHeaders } from '../script/account/user'
import '../css/base.css'
import '../css/forum.css'
import { replyBarOptions } from '../script/ui/chatReply'

type Row = Record<string, any>

/**
 * Takes a whole number out of whatever the server, the database or storage holds: '12.7' gives 12,
 * while undefined, null and text such as 'abc' give 0. An id of 0 therefore counts as missing.
 */
const whole = (v: unknown) => {
  const n = Math.trunc(Number(v))
  return Number.isFinite(n) ? n : 0
}

const smile = (t: unknown) => unsafeHTML(String(getSmilePicture(String(t ?? '')) ?? ''))

export default definePage(() => {
  const tid = topicId(api.pageParam.tid)
  const pageSize = 6
  let totalPages = 0
  let authorid = 0
  // True while a reload waits for its answer. loadData turns down other calls meanwhile, further
  // pages included.
  let isClick = false
  let pid = 0
  let opening: Row | undefined
  let openingBody = ''
  // the server has drawn the topic: the stored copy no longer shows
  let answered = false
  let failed = false
  // floors of each loaded page at index page - 1, with their place in the topic
  let pinglunzi: { floor: Row; no: number }[][] = []
  const expanded = new Set<number>()
  // The page reached is kept in storage under one key for all topics, so it goes back to 1 here.
  // Otherwise nextPage would carry on from the count another topic left.
  api.setStorage('listCurrentPage', '1')

  const root = document.body.appendChild(document.createElement('div'))

  // authorid is 0 until an opening post is known, and then nobody is marked, not even a row whose
  // own id is missing.
  const tag = (posterid: unknown) =>
    authorid && whole(posterid) === authorid ? html`<span class="floor-tag">作者</span>` : nothing

  function nested(r: Row) {
    return html`<div class="nested-reply">
      <b>${r.poster ?? ''}</b>${tag(r.posterid)}：${smile(r.posttext)}
    </div>`
  }

  // index is the page's place in pinglunzi, not the floor's place on the page; morepinglun needs
  // it to find the floor again. With five replies, two show and the link appears; with two, both
  // show without a link.
  function floorItem({ floor: f, no }: { floor: Row; no: number }, index: number) {
    const rows: Row[] = Array.isArray(f.replyrows) ? f.replyrows : []
    const all = expanded.has(whole(f.pid))
    return html`<li class="floor" data-pid=${f.pid}>
      <div class="floor-head">
        <img class="floor-avatar" src=${toHttps(String(f.image ?? ''))} alt="" />
        <span class="floor-name">${f.username ?? f.poster ?? ''}</span>${tag(f.posterid)}
        <span class="floor-reply" role="button" @click=${() => setChatBoxValue(String(f.poster ?? ''), whole(f.pid))}
          >回复</span
        >
      </div>
      <div class="floor-no">第${no}楼 ${f.posttime ?? ''}</div>
      <div class="floor-text">${smile(f.posttext)}</div>
      ${
        rows.length
          ? html`<div class="floor-nested" id=${'pinglun' + f.pid}>${(all ? rows : rows.slice(0, 2)).map(nested)}</div>
              ${
                rows.length > 2 && !all
                  ? html`<div class="floor-more" @click=${() => morepinglun(whole(f.pid), index)}>查看全部评论</div>`
                  : nothing
              }`
          : nothing
      }
    </li>`
  }

  // Builds the page from the variables above, and lit-html changes only the parts that differ.
  // Nothing watches those variables, so code that changes one has to call this afterwards.
  function draw() {
    const o = opening
    render(
      html`<div class="forum-detail">
          <h2 id="title">${api.pageParam.title ?? ''}</h2>
          <section id="userInfo" class="floor-head">
            ${
              o
                ? html`<img class="floor-avatar" src=${toHttps(String(o.image ?? ''))} alt="" />
                    <span class="floor-name">${o.poster ?? ''}</span>
                    <span class="floor-no">${o.posttime ?? ''}</span>`
                : nothing
            }
          </section>
          <section id="content" class="post-body">
            ${
              o
                ? html`${(Array.isArray(o.attachimages) ? o.attachimages : []).map(
                    (p: Row) => html`<img src=${toHttps(String(p?.url ?? ''))} alt="" /><br />`,
                  )}${unsafeHTML(openingBody)}`
                : nothing
            }
          </section>
        </div>
        <div class="forum-section">全部回帖</div>
        <ul id="message" class="forum-list">
          ${pinglunzi.map((floors, index) => floors.map((f) => floorItem(f, index)))}
          ${failed && !o ? html`<li class="forum-failed">${LOAD_FAILED}</li>` : nothing}
        </ul>`,
      root,
    )
  }

  // Clears the state without drawing: loadData still has to prepare the new opening post, and the
  // old page stays on screen until then.
  function empty() {
    opening = undefined
    openingBody = ''
    pinglunzi = []
    expanded.clear()
  }

  /** The opening post as the forum list stored it, shown until the server's answer replaces it. */
  async function drawStored() {
    if (tid === undefined) return
    const r = await selectSql(`select * from ${FORUMTOPIC} where topicid = ? limit 1`, [tid])
    const row = r.status && Array.isArray(r.data) ? (r.data[0] as Row | undefined) : undefined
    if (!row || answered || opening) return
    const body = await replaceImgUrl(getSmilePicture(String(row.posttext ?? '')))
    // Checked again because replaceImgUrl was awaited: the server's answer may have come in
    // between, and the older stored copy must not cover it.
    if (answered || opening) return
    const posted = jsDateDiff(6, row.posttime as number)
    // Takes the shape of a server row, so draw handles both alike. The five image columns become a
    // list of urls: if only the first and third are filled, it has two entries in that order.
    opening = {
      posterid: row.posterid,
      poster: row.poster,
      image: row.image,
      posttime: posted === 0 || posted === '0' || posted === undefined ? '' : String(posted),
      attachimages: [1, 2, 3, 4, 5]
        .map((i) => String(row['attachimages' + i] ?? ''))
        .filter((u) => u !== '')
        .map((url) => ({ url })),
    }
    openingBody = body
    authorid = whole(row.posterid)
    draw()
  }

  function closeSoon() {
    setTimeout(() => {
      api.hideProgress()
      api.refreshHeaderLoadDone()
      api.closeWin()
    }, 500)
  }

  // Fetches one page and returns true only once it is stored and drawn; nextPage relies on that to
  // decide whether to step back. With reload set, page is ignored and page 1 is fetched.
  async function loadData(page: number, reload: boolean): Promise<boolean> {
    if (isClick || tid === undefined) return false
    const p = reload ? 1 : page
    // Set before the request is awaited, so a second pull cannot start another reload. Both the
    // failed and the answered path lower it again; left up, it would block later loads.
    if (reload) isClick = true
    api.showProgress({ title: '', text: '加载中...', modal: false })
    let ret: Row
    try {
      ret = (await api.ajax({
        url:
          getIP() +
          withQuery('/tarq/forum/showtopic.php', {
            ajaxapp: 1,
            ajax_request: 1,
            tid,
            pagesize: pageSize,
            page: p,
          }),
        method: 'get',
        timeout: 30,
        cache: false,
        dataType: 'json',
      })) as Row
    } catch (e) {
      if (reload) isClick = false
      // no answer says nothing about the topic: the local rows stay, the window stays, and what
      // shows stays
      api.hideProgress()
      api.refreshHeaderLoadDone()
      showErrorToast(errorRecord(e))
      failed = true
      draw()
      return false
    }
    if (reload) isClick = false
    failed = false
    if (ret?.status === 'NO') {
      api.toast({ msg: '帖子不存在' })
      // Each delete swallows its own failure, so one table that cannot be cleared stops neither
      // the others nor the closing of the window.
      for (const t of [FORUMTOPIC, FORUMPOST, FORUMREPLY])
        await fnDelectTable(t, 'WHERE topicid = ?', [tid]).catch(() => undefined)
      closeSoon()
      return false
    }
    totalPages = whole(ret?.totalPages)
    // The later pages are dropped too, which is why the stored page goes back to 1. answered is
    // raised before the await below, so a drawStored still under way gives up.
    if (reload) {
      api.setStorage('listCurrentPage', '1')
      empty()
      answered = true
    }
    const data: Row[] = Array.isArray(ret?.data) ? ret.data : []
    let floors = data
    let first = 0
    // Row 0 of page 1 is the opening post, not a floor. first keeps the other rows at their real
    // place on the page: six rows leave five floors at positions 1 to 5, while a full page 2 has
    // positions 0 to 5.
    if (data.length && p === 1) {
      opening = data[0]
      authorid = whole(data[0].posterid)
      openingBody = await replaceImgUrl(getSmilePicture(String(data[0].posttext ?? '')))
      floors = data.slice(1)
      first = 1
    }
    // Written at the page's own index, so fetching a page again replaces its floors instead of
    // adding them twice.
    pinglunzi[p - 1] = floors.map((floor, i) => ({ floor, no: floorNumber(p, i + first, pageSize) }))
    draw()
    api.hideProgress()
    api.refreshHeaderLoadDone()
    return true
  }

  // Moves the stored page on before the request, so another scroll meanwhile asks for the
  // following page, and puts it back if the load fails. At page 2 of 3 it fetches 3; the next
  // scroll compares 4 with 3 and just shows the toast.
  async function nextPage() {
    const cur = whole(api.getStorage('listCurrentPage')) || 1
    if (cur + 1 > totalPages) return api.toast({ msg: '没有更多了！' })
    api.setStorage('listCurrentPage', String(cur + 1))
    if (!(await loadData(cur + 1, false))) api.setStorage('listCurrentPage', String(cur))
  }

  function morepinglun(floorPid: number, index: number) {
    const f = pinglunzi[index]?.find((x) => whole(x.floor.pid) === floorPid)
    if (!f || !Array.isArray(f.floor.replyrows) || f.floor.replyrows.length < 2) return
    expanded.add(floorPid)
    draw()
  }

  // ---- quick replies ------------------------------------------------------------------------
  const chat = api.require('chatBox')

  function openChatBox() {
    // pid is read at the moment of sending, not when the box opens, so a floor chosen later still
    // counts.
    void chat.open(replyBarOptions('快速回复'), (e: ChatBoxEvent) => {
      if (e.eventType !== 'send' || e.msg.trim() === '') return
      if (pid) void saveInfoFloor(e.msg, '')
      else void saveInfo(e.msg, '')
    })
  }

  // A second tap on the same floor's icon takes the choice back and empties the box; a tap on
  // another floor moves the choice there.
  function setChatBoxValue(name: string, floorPid: number) {
    if (pid === floorPid) {
      pid = 0
      void chat.setValue({ msg: '' })
    } else {
      pid = floorPid
      void chat.setValue({ msg: '@' + name })
    }
  }

  async function send(path: string, values: Record<string, unknown>, text: string): Promise<boolean> {
    let ret: Row
    try {
      ret = (await api.ajax({
        url: getIP() + path,
        method: 'post',
        timeout: 30,
        dataType: 'json',
        headers: authHeaders(),
        data: { values: { ...values, 'attachfile[]': [] } },
      })) as Row
    } catch (e) {
      // the text goes back into the box, so nothing typed is lost
      showErrorToast(errorRecord(e))
      void chat.setValue({ msg: text })
      return false
    }
    if (ret?.msg) api.toast({ msg: String(ret.msg) })
    // Compared as text, so both 1 and '1' count as success. Any other status, or an empty answer,
    // gives the text back to the box.
    if (String(ret?.status) !== '1') {
      void chat.setValue({ msg: text })
      return false
    }
    return true
  }

  // A function rather than a constant, so the token and uid are read at each send and a sign-in
  // after the page opened takes effect.
  const common = () => ({
    jieqi_token: api.getStorage('token') ?? '',
    ajaxapp: 1,
    act: 'newpost',
    ajax_request: 1,
    uname: api.getStorage('uname') ?? '',
    uid: api.getStorage('uid') ?? '',
  })

  function saveInfo(text: string, _picture: unknown) {
    return send(
      '/tarq/ver6_1/forum/newpost.php',
      { fid: 2, tid, topictitle: '', posttext: text, ...common() },
      text,
    )
  }

  async function saveInfoFloor(text: string, _picture: unknown) {
    const floor = pid
    // the next text goes to the topic, whatever this one's outcome
    pid = 0
    return send(
      '/tarq/ver6_1/forum/reply.php',
      { fid: 2, tid, pid: floor, topictitle: '', replytext: text, ...common() },
      text,
    )
  }

  // what shows stays until an answer replaces it: a failed reload must not leave the page blank
  function reload() {
    // the reload under way answers this pull too
    if (!isClick) void loadData(1, true)
    api.refreshHeaderLoadDone()
  }

  draw()
  void drawStored()
  api.showProgress({ title: '', text: '加载中...', modal: false })
  openChatBox()
  api.setRefreshHeaderInfo(
    {
      visible: true,
      bgColor: '#f2f2f2',
      textColor: '#999',
      textDown: '下拉刷新...',
      textUp: '松开刷新...',
      showTime: true,
    },
    () => reload(),
  )
  api.addEventListener('scrolltobottom', () => void nextPage(), { threshold: 0 })
  // No other line here starts the first load: it comes through the refresh callback, so this has
  // to follow setRefreshHeaderInfo.
  api.refreshHeaderLoading()

  return { loadData, openChatBox, setChatBoxValue, saveInfo, saveInfoFloor, morepinglun }
})
