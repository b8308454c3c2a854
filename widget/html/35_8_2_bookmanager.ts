// The author hub: the author card with its counts, the newest works and drafts from the local tables,
// and the entries to the other author screens. Author-only parts follow the stored author flag.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { getIP, openDetail, tipAsk, toHttps, withQuery } from '../script/common'
import { execSql } from '../script/db/core'
import { authHeaders } from '../script/account/user'
import {
  dayOf,
  isAuthorFlag,
  newestDrafts,
  newestWorks,
  shortName,
  timeOf,
  wordTotal,
  wordsLabel,
  type DraftRow,
  type WorkRow,
} from '../script/author/hub'
import {
  monthlybuySynchronousInterface,
  myArticlesSynchronousInterface,
  myDraftsInfoSynchronousInterface,
  updateBbook,
} from '../script/updateLocalDB'
import '../css/base.css'
import '../css/author.css'

/**
 * The page keeps its state in a few closure variables, and draw() renders all of it again after
 * each change, so loaders only set variables and call draw(). A reload starts the card, the
 * counts, the table pulls and the list reads side by side, and each part appears when its own
 * answer arrives. The lists come from newestWorks and newestDrafts, not straight from a server
 * answer, which is why the works are read again once the micro-post pull ends. The menus on each
 * work lead to other windows or to a deletion that ends in a fresh read.
 */
const NO_COVER = '../image/book/nocover.svg'
const AVATAR = '../image/me/avatar_default.svg'
const DEFAULT_INTRO = '该作者很懒,什么都没有写...'

interface Card {
  avatar: string
  badge: boolean
  intro: string
  name: string
  counts: { age: string; words: string; works: string } | null
}

/**
 * A network error, a timeout and a non-object answer all come back as undefined, so callers test
 * one value and need no try of their own. Nothing is shown to the user here.
 */
async function get(path: string, params: Record<string, unknown>): Promise<Record<string, any> | undefined> {
  try {
    const ret = await api.ajax({
      url: getIP() + withQuery(path, params),
      method: 'get',
      timeout: 30,
      cache: false,
      dataType: 'json',
      headers: authHeaders(),
    })
    return ret && typeof ret === 'object' ? (ret as Record<string, any>) : undefined
  } catch {
    return undefined
  }
}

export default definePage(() => {
  // The uid, name and author flag are read once, when the page is built; a pull-down refresh does
  // not read them again. The uid is made a string because userInfo compares it as text with the
  // uid in the answer.
  const uid = String(api.getStorage('uid') ?? '')
  const uname = String(api.getStorage('uname') ?? '')
  const author = isAuthorFlag(api.getStorage('isauthor'))
  // While counts is null the three figures are left out altogether, so no zeros show before the
  // answer.
  const card: Card = { avatar: AVATAR, badge: false, intro: DEFAULT_INTRO, name: '', counts: null }
  let works: WorkRow[] = []
  let worksLink = ''
  let drafts: DraftRow[] = []
  let draftsLink = ''

  const open = (name: string, pageParam?: Record<string, unknown>) =>
    api.openWin({ name, url: `./${name}.html`, pageParam })

  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'hub'

  const workItem = (w: WorkRow) => {
    // Compared as text, so 1 and '1' both count as a novel. Any other type is drawn as a
    // micro-post: no cover, and the menu with the delete entry.
    const novel = String(w.type) === '1'
    // The error handler on the cover swaps in the placeholder once. img.src reads back as an
    // absolute address, so the check drops the leading two dots and compares the ending
    // '/image/book/nocover.svg'; without it, a placeholder that fails to load would set itself
    // again and again.
    return html`<li class="work" data-aid=${String(w.aid)} data-type=${w.type}>
      ${
        novel
          ? html`<img
            class="work-cover"
            src=${w.image ? toHttps(w.image) : NO_COVER}
            @error=${(e: Event) => {
              const img = e.target as HTMLImageElement
              if (!img.src.endsWith(NO_COVER.slice(2))) img.src = NO_COVER
            }}
            @click=${() => openDetail(String(w.aid))}
          />`
          : nothing
      }
      <div class="work-body">
        <div class="work-head">
          <span class="work-name">${shortName(w.articlename)}</span>
          <button class="work-manage" @click=${() => (novel ? novelMenu(w) : bbookMenu(w))}>管理</button>
        </div>
        <div class="work-kind">${novel ? '小说' : '微说'}</div>
        <div class="work-date">发表于：${dayOf(w.postdate)}</div>
        <div class="work-date">最新更新：${timeOf(w.lastupdate)}</div>
      </div>
    </li>`
  }

  // Only the draft's id goes to the edit window. The timed line appears only when ispub is 1, as
  // number or text.
  const draftItem = (d: DraftRow) =>
    html`<li class="draft">
      <div class="draft-book">${d.articlename ? String(d.articlename) : ''}</div>
      <div class="draft-chapter" @click=${() => open('47_8_2_5_2_draft_edit_window', { id: d.id })}>
        <div class="draft-name">${d.chaptername ? String(d.chaptername) : '未命名'}</div>
        ${String(d.ispub) === '1' ? html`<div class="draft-timed">定时：${dayOf(d.pubdate)}</div>` : nothing}
      </div>
    </li>`

  // Values are read at the moment of the call, so a change to card, works or drafts stays
  // invisible until draw() runs again. lit-html updates the same root in place, which makes
  // frequent calls cheap.
  function draw() {
    render(
      html`<section class="hub-card">
          <div class="hub-avatar-box">
            <img class="hub-avatar" src=${card.avatar} alt="" />
            ${card.badge ? html`<img class="hub-badge" src="../image/book/badge.svg" alt="作者" />` : nothing}
          </div>
          <div class="hub-name">${card.name}</div>
          <div
            class="hub-setup"
            @click=${() =>
              author ? open('36_8_2_1_authorinfo_edit_window') : api.toast({ msg: '需要成为作者' })}
          >
            点击头像设定帐号
          </div>
          <div class="hub-intro">${card.intro}</div>
          <ul class="hub-counts">
            ${
              card.counts
                ? html`<li><b>${card.counts.age}</b>创作时间</li>
                  <li><b>${card.counts.words}</b>累计创作</li>
                  <li><b>${card.counts.works}</b>原创作品</li>`
                : nothing
            }
          </ul>
        </section>
        <h3 class="hub-heading">新增作品</h3>
        <ul class="hub-add">
          ${
            author
              ? html`<li class="add-novel">
                小说<button class="hub-plus" @click=${() => open('37_8_2_2_article_add_window')}>+</button>
              </li>`
              : nothing
          }
          <li class="add-bbook">
            微说<button class="hub-plus" @click=${() => open('85_8_2_3_addBbook_window')}>+</button>
          </li>
        </ul>
        <h3 class="hub-heading works-heading" @click=${() => open('39_8_2_4_article_manager_window')}>作品管理</h3>
        <ul class="hub-works">
          ${works.map(workItem)}
        </ul>
        <div class="hub-link works-link" @click=${() => open('39_8_2_4_article_manager_window')}>${worksLink}</div>
        ${
          author
            ? html`<h3 class="hub-heading drafts-heading" @click=${() => open('45_8_2_5_draft_manager_window')}>
                草稿箱
              </h3>
              <div class="hub-drafts">
                <button class="hub-plus draft-add" @click=${() => open('46_8_2_5_1_draft_add_window')}>+</button>
                <ul class="hub-draft-list">
                  ${drafts.map(draftItem)}
                </ul>
              </div>
              <div class="hub-link drafts-link" @click=${() => open('45_8_2_5_draft_manager_window')}>
                ${draftsLink}
              </div>
              <h3 class="hub-heading">工具箱</h3>
              <ul class="hub-tools">
                <li @click=${() => open('86_8_2_6_mySign_window')}>申请签约</li>
                <li @click=${() => open('88_8_2_7_myOtherApply_window', { type: 2 })}>申请上架</li>
                <li @click=${() => open('90_8_2_8_myWelfareApply_window', { type: 1 })}>申请福利</li>
                <li @click=${() => open('90_8_2_8_myWelfareApply_window', { type: 2 })}>收益提现</li>
              </ul>`
            : nothing
        }`,
      root,
    )
  }

  async function userInfo() {
    api.showProgress({ title: '加载中...', modal: false })
    // The name is blanked here but filled by counts(), not by this answer. reloadPage35 calls
    // userInfo before counts, so the blanking comes before the new name can arrive.
    card.name = ''
    draw()
    const rec = await get('/app/index/user.php', { uid, name: uname })
    // The indicator closes on every outcome, so a failed card never leaves it up.
    api.hideProgress()
    // An answer without a uid is taken as the own one; one that names another uid is dropped, and
    // the card keeps its earlier avatar and intro.
    if (!rec || String(rec.uid ?? uid) !== uid) return
    card.avatar = rec.url ? toHttps(String(rec.url)) : AVATAR
    card.badge = String(rec.groupid) === '22'
    // An absent or empty intro leaves the text already on the card, which is DEFAULT_INTRO until a
    // real one has arrived.
    if (rec.intro !== undefined && rec.intro !== null && rec.intro !== '') card.intro = String(rec.intro)
    draw()
  }

  async function counts() {
    const rec = await get('/tarq/ver6/userinfo.php', { uid })
    // Only a status that converts to 0 counts as a refusal; an answer with no status at all
    // converts to NaN and goes on.
    if (!rec || Number(rec.status) === 0) return
    // The words come from wordTotal, while the years and the works come from the answer: age 3
    // with two entries in example gives 3年 and 2部.
    const total = await wordTotal(uid)
    const example = Array.isArray(rec.example) ? rec.example.length : 0
    card.counts = { age: `${Number(rec.age) || 0}年`, words: wordsLabel(total), works: `${example}部` }
    card.name = rec.name === undefined || rec.name === null ? '' : String(rec.name)
    draw()
  }

  // Reads overlap (the start, the book pull, a deletion): only the newest one draws, so an older
  // answer that arrives last cannot put back a list from before the pulls.
  let worksRead = 0
  async function getArticleList() {
    // With two reads under way numbered 1 and 2, read 1 finds worksRead at 2 when it returns and
    // leaves without touching the list or the link.
    const mine = ++worksRead
    const rows = await newestWorks(uid)
    if (mine !== worksRead) return
    // A missing result is handled like an empty one. With five rows the first three are shown and
    // the link offers the rest; exactly three rows show the link as well.
    if (rows && rows.length) {
      if (rows.length >= 3) worksLink = '查看更多'
      works = rows.slice(0, 3)
    } else {
      works = []
      worksLink = '当前创作为0条'
    }
    draw()
  }

  async function getDraftList() {
    const rows = await newestDrafts(uid)
    if (rows && rows.length) {
      // The link is judged on all the rows read, before the display filter: three rows of which
      // one has display 1 show two drafts and still the link.
      if (rows.length >= 3) draftsLink = '查看更多'
      drafts = rows.filter((d) => String(d.display) === '0')
    } else {
      drafts = []
      draftsLink = '当前创作为0条'
    }
    draw()
  }

  function novelMenu(w: WorkRow) {
    void api
      .actionSheet({ cancelTitle: '取消', buttons: ['修改作品信息', '章节管理', '申请隐藏作品'] })
      .then(({ buttonIndex }) => {
        // Button indexes count from 1 in the order of the buttons array, so reordering the labels
        // means reordering these branches. Cancel matches no branch. The third entry hides nothing
        // itself; it opens a chat window with toid 0.
        if (buttonIndex === 1) open('40_8_2_4_1_articleinfo_edit_window', { aid: w.aid })
        else if (buttonIndex === 2) open('42_8_2_4_3_chapter_manager_window', { aid: w.aid })
        else if (buttonIndex === 3) open('78_8_6_1_chat_window', { toid: 0, toname: '', toimage: '' })
      })
  }

  function bbookMenu(w: WorkRow) {
    void api
      .actionSheet({ cancelTitle: '取消', buttons: ['修改作品信息', '内容编辑', '删除微说'] })
      .then(({ buttonIndex }) => {
        // The first two entries open the same form, because it is given the whole micro-post by
        // its articleid. Deleting needs a second yes in the dialog.
        if (buttonIndex === 1 || buttonIndex === 2) open('85_8_2_3_addBbook_window', { articleid: w.aid })
        else if (buttonIndex === 3)
          tipAsk('提醒', '是否删除微说', (r) => {
            if (r.buttonIndex === 1) void deleteBbook(w.aid)
          })
      })
  }

  // The entry and the local row go only when the server reports the deletion; a refusal keeps both,
  // since the pull would never bring a wrongly dropped row back.
  async function deleteBbook(id: unknown) {
    let rec: Record<string, any> | undefined
    try {
      rec = (await api.ajax({
        url: getIP() + withQuery('/tarq/ver6/bbookdit.php', { act: 'dedel', id: String(id), uid }),
        method: 'get',
        timeout: 30,
        cache: false,
        dataType: 'json',
        headers: authHeaders(),
      })) as Record<string, any>
    } catch (e) {
      api.toast({ msg: String((e as { msg?: unknown })?.msg ?? '网络错误') })
      return
    }
    if (rec && String(rec.status) === '1') {
      // The type is checked along with the id, so a novel that happens to carry the same number
      // stays in the list.
      works = works.filter((w) => !(String(w.type) === '2' && String(w.aid) === String(id)))
      draw()
      // Awaited so that the read below starts only after the row is gone; otherwise it could bring
      // the deleted entry back.
      await execSql('DELETE FROM table_bbook WHERE articleid = ?', [String(id)])
      // the next newest work moves up into the freed place
      await getArticleList()
    }
    api.toast({ msg: String(rec?.msg ?? '') })
  }

  // Nothing here is awaited. The first reads show what the tables already hold, so the page has
  // content while the pulls are still running.
  function reloadPage35() {
    draw()
    void userInfo()
    void myArticlesSynchronousInterface()
    void getArticleList()
    void myDraftsInfoSynchronousInterface()
    void getDraftList()
    void monthlybuySynchronousInterface(uid, '')
    // the book pull redraws the list itself; the micro-post pull does not
    void updateBbook(uid).then(() => getArticleList())
    void counts()
  }

  api.setRefreshHeaderInfo(
    {
      visible: true,
      bgColor: '#f2f2f2',
      textColor: '#999',
      textDown: '下拉刷新...',
      textUp: '松开刷新...',
      showTime: true,
    },
    () => {
      // The header closes as soon as the loads have been started, not when they end.
      reloadPage35()
      api.refreshHeaderLoadDone()
    },
  )
  draw()
  // The first load goes through the refresh callback too, so the header must be set up before this
  // call.
  api.refreshHeaderLoading()

  // Other windows reach these by name: the new novel's confirmation runs getArticleList through
  // execScript, so renaming one breaks such a caller.
  return { reloadPage35, getArticleList, getDraftList, deleteBbook }
})
