// The content page of the older book details window, and its copy `details_main2` (the form's
// options): the book as the book-info record describes it (info block with follow tags, the reading,
// catalogue and review buttons, notice, editor's comment, introduction and the author's other works),
// and the side menu of the book's actions. It renders once per opening; reading goes to the web reader.
import { html, nothing, render, type TemplateResult } from 'lit-html'
import { api } from '../../../shell/core'
import { addfriend, storedUid } from './bookActions'
import { bookInfoKey, insertHistroy, insertTmpDownload, positiveId, readJson, writeJson } from './bookFolder'
import { doCache } from '../cache'
import { closeWindowWithEndUmeng, openAuthorSpace, openLogin, openUserSpace } from '../common/openers'
import { doAjaxGet, getIP, showErrorToast, toHttps } from '../common/server'
import { cancelfriend, openSideMenu } from '../sendDo'
import { loadCovers } from '../shelf/cards'

type Rec = Record<string, any>

const PLACEHOLDER = '../image/load.png'
const NO_COVER = '../image/nocover.jpg'
const NO_AVATAR = '../image/noavatar.jpg'
const present = (v: unknown) => v !== undefined && v !== null && v !== ''
const text = (v: unknown) => (present(v) ? String(v) : '')
/** A flag is set when it is the number 1 or the text "1". */
const flag = (v: unknown) => v === 1 || v === '1'

// the status codes of the record in words; a value the page does not know shows as it came
const STATUS_WORDS: Record<string, Record<string, string>> = {
  fullflag: { '0': '连载', '1': '完结' },
  isvip: { '0': '免费', '1': 'VIP' },
}
const statusWord = (field: string, v: unknown) => STATUS_WORDS[field]?.[text(v)] ?? text(v)

const EXTENSIONS = [
  ['hasread', '有声阅读'],
  ['haspic', '图片剧'],
  ['hascomic', '漫画'],
  ['hasgame', '游戏'],
] as const

/** Lines of a text, joined by line breaks. */
const lines = (t: unknown) =>
  text(t)
    .split('\n')
    .map((l, i) => (i ? html`<br />${l}` : l))

/** What sets a copy of the page apart from `details_main`. */
export interface OlderDetailsForm {
  /** Pictures are set directly, not through the lazy picture loader. */
  directPictures?: boolean
  /** No activity mark and no extension entries. */
  plain?: boolean
  /** The author's picture opens the author's space with the author's id and name. */
  authorSpace?: boolean
  /** The back icon only closes the window, with no analytics to end. */
  closeOnly?: boolean
  /** The editor's comment shows once more under "作品延伸". */
  extensionHeading?: boolean
  /**
   * The earliest copy `details_main_1`: the book from the earlier info path with its own bookmark
   * and copy files, the catalogue cache refreshed, four actions, and a shorter layout.
   */
  first?: boolean
}

export function olderDetailsPage(pageParam: Record<string, unknown>, form: OlderDetailsForm = {}) {
  const aid = positiveId(pageParam.id)
  const uid = storedUid()
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'older-details'
  const s = {
    info: undefined as Rec | undefined,
    bookmarkCid: undefined as number | undefined,
    followed: false,
  }

  const lazy = (url: unknown, cls: string, onTap?: () => void, placeholder = PLACEHOLDER) =>
    form.directPictures
      ? html`<img
          class=${cls}
          src=${present(url) ? toHttps(String(url)) : placeholder}
          alt=""
          @click=${onTap ?? nothing}
        />`
      : html`<img
          class=${cls}
          src=${placeholder}
          alt=""
          data-url=${present(url) ? toHttps(String(url)) : nothing}
          @click=${onTap ?? nothing}
        />`

  function infoBlock(r: Rec): TemplateResult {
    const cover = present(r.cover) ? r.cover : NO_COVER
    return html`<section class="dm-info">
      ${present(r.cover) ? lazy(cover, 'dm-cover') : html`<img class="dm-cover" src=${NO_COVER} alt="" />`}
      <div class="dm-head">
        ${
          form.first
            ? nothing
            : html`<span class="dm-follow" role="button" ?hidden=${s.followed} @click=${follow}>+关注</span>
              <span class="dm-unfollow" role="button" ?hidden=${!s.followed} @click=${unfollow}>取消关注</span>`
        }
        ${lazy(
          r.aucover,
          'dm-aupic',
          () => {
            if (!present(r.authorid)) return
            if (form.authorSpace) openAuthorSpace(String(r.authorid), text(r.author))
            else openUserSpace(String(r.authorid))
          },
          NO_AVATAR,
        )}
        <div class="dm-title">${text(r.articlename)}</div>
        <div class="dm-author">${text(r.author)}</div>
        ${
          form.first && present(r.recommand)
            ? html`<div class="dm-line dm-recommand">编辑评语：${text(r.recommand)}</div>`
            : nothing
        }
        ${!form.plain && !form.first && Number(r.markFlag) === 7 ? html`<div class="dm-mark">活动作品</div>` : nothing}
        ${form.first ? nothing : facts(r)}
      </div>
      ${form.first ? nothing : counters(r)}
    </section>`
  }

  const facts = (r: Rec) =>
    html`<div class="dm-line dm-status">
          <b>状态</b>${['fullflag', 'isvip', 'firstflag'].map((f) =>
            present(r[f]) ? html`<span>${statusWord(f, r[f])}</span>` : nothing,
          )}
        </div>
        <div class="dm-line dm-sort">
          <b>分类</b>${['sort', 'type'].map((f) => (present(r[f]) ? html`<span>${text(r[f])}</span>` : nothing))}
        </div>
        <div class="dm-line dm-tags">
          <b>标签</b>${[1, 2, 3, 4].map((n) =>
            present(r['nature' + n]) ? html`<span>${text(r['nature' + n])}</span>` : nothing,
          )}
        </div>`

  const counters = (r: Rec) =>
    html`<div class="dm-counts dm-count1">
        <span class="c-collect">${text(r.goodnum) || '0'}</span><span class="c-good">${text(r.allvote) || '0'}</span
        ><span class="c-view">${text(r.allvisit) || '0'}</span>
      </div>
      ${
        form.first
          ? nothing
          : html`<div class="dm-counts dm-count2">
        <span class="c-gift">${text(r.giftnum) || '0'}</span><span class="c-vote">${text(r.allvipvote) || '0'}</span
        ><span class="c-reviews">${text(r.reviewsnum) || '0'}</span>
          </div>`
      }`

  function buttonRow(r: Rec): TemplateResult {
    const resume = s.bookmarkCid !== undefined
    return html`<nav class="dm-buttons">
      <button class="dm-read" @click=${() => read(resume ? s.bookmarkCid : positiveId(r.firstchapter))}>
        ${resume ? '继续阅读' : '开始阅读'}
      </button>
      <button class="dm-contents" @click=${() => openBookWin('details_contents', r)}>目录</button>
      <button class="dm-reviews" @click=${() => openBookWin('details_reviews', r)}>评论</button>
    </nav>`
  }

  function introBlock(r: Rec): TemplateResult {
    const others = Array.isArray(r.qita) ? (r.qita as Rec[]) : []
    if (form.first)
      return html`<section class="dm-body">
        <div class="dm-facts">${facts(r)}</div>
        ${counters(r)}
        <h3>作品简介</h3>
        <p class="dm-intro">${lines(r.intro)}</p>
        ${otherWorks(others)}
      </section>`
    return html`<section class="dm-body">
      ${
        !form.plain && flag(r.hasmore)
          ? html`<div class="dm-more">
              ${EXTENSIONS.map(([f, label]) => (flag(r[f]) ? html`<span class="dm-ext">${label}</span>` : nothing))}
            </div>`
          : nothing
      }
      ${present(r.notice) ? html`<h3>作品公告</h3><p class="dm-notice">${lines(r.notice)}</p>` : nothing}
      ${present(r.recommand) ? html`<h3>编辑评语</h3><p class="dm-recommand">${lines(r.recommand)}</p>` : nothing}
      ${
        form.extensionHeading && present(r.recommand)
          ? html`<h3>作品延伸</h3><p class="dm-extension">${lines(r.recommand)}</p>`
          : nothing
      }
      <h3>作品简介</h3>
      <p class="dm-intro">${lines(r.intro)}</p>
      ${otherWorks(others)}
    </section>`
  }

  function otherWorks(others: Rec[]) {
    return html`${
      others.length
        ? html`<h3>作者的其他作品</h3>
              <div class="dm-others">
                ${others.map(
                  (b) =>
                    html`<div class="dm-other" @click=${() => openOther(b.id)}>
                      ${lazy(b.image, 'dm-other-img')}
                      <span>${text(b.articlename)}</span>
                    </div>`,
                )}
              </div>`
        : nothing
    }`
  }

  function draw() {
    const r = s.info
    render(
      html`<div class="dm-toolbar" style="padding-top:${api.info.statusBarHeight || 0}px">
          <span class="dm-back" role="button" aria-label="返回" @click=${() => (form.closeOnly ? api.closeWin() : closeWindowWithEndUmeng())}></span>
        </div>
        ${r ? [infoBlock(r), buttonRow(r), introBlock(r)] : nothing}`,
      root,
    )
    loadCovers(root)
  }

  function read(cid: number | undefined) {
    if (aid === undefined || cid === undefined) return
    api.openWin({ name: 'reader', url: 'widget://html/reader_window.html', pageParam: { aid, cid } })
  }

  function openBookWin(name: 'details_contents' | 'details_reviews', r: Rec) {
    const id = positiveId(r.articleid) ?? aid
    if (id === undefined) return
    const looks =
      name === 'details_contents'
        ? { vScrollBarEnabled: false, hScrollBarEnabled: false, scaleEnabled: true }
        : {}
    api.openWin({ name, url: `./${name}_window.html`, pageParam: { id }, bounces: false, ...looks })
  }

  function openOther(id: unknown) {
    const other = positiveId(id)
    if (other === undefined) return
    api.openWin({
      name: 'infoname' + other,
      url: './details_window.html',
      pageParam: { id: other },
      bounces: false,
      vScrollBarEnabled: false,
    })
  }

  // any answer swaps the tags, whatever the server said; no answer leaves them
  async function follow() {
    const id = positiveId(s.info?.authorid)
    if (id === undefined) return
    const { ret } = await addfriend(id)
    if (ret === undefined) return
    s.followed = true
    draw()
  }

  async function unfollow() {
    const id = positiveId(s.info?.authorid)
    if (id === undefined) return
    const { ret } = await cancelfriend(id)
    if (ret === undefined) return
    s.followed = false
    draw()
  }

  async function withInfo(info: Rec) {
    if (!info || typeof info !== 'object' || Number(info.status) === 0) {
      api.hideProgress()
      return
    }
    void insertHistroy(info, { withUser: false })
    if (!form.first) void insertTmpDownload(info)
    api.hideProgress()
    const bid = positiveId(info.articleid)
    const markFile = form.first
      ? `vltn/article/${aid}/bookmark.json`
      : `vltn/tmpdownload/bookmark/${bid}/bookmark.json`
    const mark = bid ? await readJson(markFile) : undefined
    s.bookmarkCid = mark && typeof mark === 'object' ? positiveId((mark as Rec).cid) : undefined
    s.followed = text(info.isfriend) !== '0' && present(info.isfriend)
    s.info = info
    draw()
    // kept as it came; nothing reads it back
    if (form.first) void writeJson(`vltn/article/${aid}/initPage.json`, info)
  }

  /** The earliest copy's catalogue cache: replaced by a newer list, kept when the list is the same or none came. */
  function refreshCatalogueCache(id: number) {
    const file = `vltn/reader-content/${id}.json`
    doAjaxGet(`/app/index/articlechapter-cache.php?aid=${id}`, (ret) => {
      // a refusal is no list: it must not take the place of the stored one
      if (!ret || typeof ret !== 'object' || Number((ret as Rec).status) === 0) return
      void readJson(file).then((old) => {
        const same =
          old && typeof old === 'object' && text((old as Rec).lastupdate) === text((ret as Rec).lastupdate)
        if (!same) void writeJson(file, ret)
      })
    })
  }

  /** The earliest copy's download options; each choice opens the download chooser. No control opens it. */
  async function openDownloadOptions() {
    if (aid === undefined) return
    await api.confirm({
      title: '下载选项',
      msg: '亲，你要下载作品么？',
      buttons: ['包括所有的VIP章节，全本下载！', '免费章节全部下载~', '我要自己选择下载章节！', '额，手误'],
    })
    api.openWin({
      name: 'details_download',
      url: './details_download_window.html',
      pageParam: { id: aid },
      bounces: false,
    })
  }

  function openMenu(id: number) {
    if (form.first) return openSideMenu(id, { startY: 300, tipAtOnce: true })
    openSideMenu(id, {
      startY: 250,
      extra: [
        {
          title: '下载',
          img: 'widget://image/older/details_icon_download.svg',
          act: () => {
            if (!storedUid()) return openLogin()
            api.openWin({
              name: 'details_download',
              url: './details_download_window.html',
              pageParam: { id },
              bounces: false,
            })
          },
        },
        {
          title: '书签',
          img: 'widget://image/reader/details_icon_bookmark.svg',
          act: () =>
            api.openWin({
              name: 'details_bookmark_window',
              url: './details_bookmark_window.html',
              pageParam: { id },
              bounces: false,
              vScrollBarEnabled: false,
              hScrollBarEnabled: false,
              scaleEnabled: true,
            }),
        },
      ],
    })
  }

  draw()
  if (aid !== undefined) {
    api.showProgress({ title: '加载中...', modal: false })
    openMenu(aid)
    if (form.first) {
      refreshCatalogueCache(aid)
      api
        .ajax({
          url: `${getIP()}/app/index/info.php?aid=${aid}`,
          method: 'get',
          timeout: 10,
          cache: true,
          dataType: 'json',
        })
        .then(
          (info) => void withInfo(info as Rec),
          (err) => {
            api.hideProgress()
            showErrorToast(err)
          },
        )
    } else
      doCache(
        'articleinfo',
        bookInfoKey(aid, uid),
        `/app/index/info3.php?aid=${aid}&uid=${encodeURIComponent(uid)}`,
        (info) => void withInfo(info),
        () => api.hideProgress(),
      )
  }
  const functions: Record<string, () => unknown> = {}
  if (form.first) functions.openDownloadOptions = openDownloadOptions
  return functions
}
