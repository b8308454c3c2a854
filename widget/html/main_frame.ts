// The older home frame: a banner and six sections of picks, each from its own path of the server
// and shown from its file copy when the server cannot be reached. The first home page is an earlier
// form of it: four sections of book rows, a banner that only opens books, and no authors.
import { html, render, type TemplateResult } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { openDetail, openUserSpace, strSubstr } from '../script/common'
import { lazyImg } from '../script/discovery/cards'
import { initSlide } from '../script/main_frame'
import { fetchWithCopy, isList } from '../script/discovery/keptLists'
import '../css/base.css'
import '../css/older_home.css'

type Rec = Record<string, unknown>
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Slides change faster while they are the server's own. */
export const BANNER_MS = { answer: 2000, copy: 5000 }

/** Only a web address on HTTPS opens: a slide's address comes from the server. */
export function openableUrl(v: unknown): string | undefined {
  const t = text(v).trim()
  try {
    return new URL(t).protocol === 'https:' ? t : undefined
  } catch {
    return undefined
  }
}

const hasBook = (aid: unknown) => aid !== undefined && aid !== null && aid !== '' && aid !== 0 && aid !== '0'

/** A book's introduction as a row shows it: tags and line breaks out, 94 characters and "...". */
export const rowIntro = (intro: unknown) => strSubstr(text(intro), 94, '...', 1)

function openWebURL(slide: Rec): void {
  const url = openableUrl(slide.url)
  if (url) api.openApp({ url })
}

function openLunboLink(aid: unknown, slide: Rec): void {
  if (hasBook(aid)) openDetail(text(aid))
  else openWebURL(slide)
}

function openBlockByType(sortid: string, typeid: number | string): void {
  api.openWin({ name: 'block', url: './blockPage_window.html', pageParam: { id: sortid, type: typeid } })
}

const slideTmp = (s: Rec) =>
  html`<li class="slide" @click=${() => openLunboLink(s.aid, s)}>${lazyImg(s.img, 'slide-img')}</li>`

const recomTmp = (b: Rec) =>
  html`<div class="cover-card" @click=${() => openDetail(text(b.id))}>
    ${lazyImg(b.image, 'cover')}
    <div class="cover-title">${text(b.articlename)}</div>
    <div class="cover-author">${text(b.author)}</div>
  </div>`

const detailsTmp = (b: Rec) =>
  html`<div class="book-row" @click=${() => openDetail(text(b.id))}>
    <div class="book-text">
      <div class="book-title">${text(b.articlename)}</div>
      <div class="book-author">作者:${text(b.author)}</div>
      <div class="book-intro">${rowIntro(b.intro)}</div>
      <div class="book-tags">
        ${[b.sort, b.nature1, b.nature2, b.nature3, b.nature4]
          .map(text)
          .filter((t) => t !== '')
          .map((t) => html`<span class="tag">${t}</span>`)}
      </div>
    </div>
    ${lazyImg(b.image, 'cover')}
  </div>`

const authorTmp = (a: Rec) =>
  html`<div class="author-tile" @click=${() => openUserSpace(text(a.uid), text(a.uname))}>
    ${lazyImg(a.img, 'avatar')}
    <div class="author-name">${text(a.uname)}</div>
  </div>`

interface Section {
  id: string
  heading?: string
  path: string
  copy: string
  card: (r: Rec) => TemplateResult
  more?: string
  refresh?: number
}

export const SECTIONS: Record<string, Section> = {
  initLunbo: { id: 'lunbos', path: '/app/index/lunbo.php', copy: 'initLunbo', card: slideTmp },
  initPage: {
    id: 'bjtj',
    heading: '今日推荐：',
    path: '/app/index/bianji_2.php',
    copy: 'initPage',
    card: recomTmp,
    more: 'recom',
    refresh: 3,
  },
  initEventPage: {
    id: 'hdtj',
    heading: '活动推荐：',
    path: '/app/index/event.php',
    copy: 'initEventPage',
    card: recomTmp,
    more: 'event',
    refresh: 5,
  },
  initPageVip: {
    id: 'viptj',
    heading: 'VIP推荐',
    path: '/app/index/vipbianji_2.php',
    copy: 'initPageVip',
    card: detailsTmp,
    more: 'vip',
    refresh: 4,
  },
  initPage4: {
    id: 'author',
    heading: '作者推荐',
    path: '/app/index/author.php',
    copy: 'initPage4',
    card: authorTmp,
  },
  initPage3: {
    id: 'updata2',
    heading: '最新更新',
    path: '/app/index/updata2.php',
    copy: 'initPage3',
    card: recomTmp,
    refresh: 2,
  },
  initPage2: {
    id: 'updata',
    heading: '入库新文',
    path: '/app/index/updata.php',
    copy: 'initPage2',
    card: detailsTmp,
    refresh: 1,
  },
}

/** A book's row in the first home page: the introduction cut as it comes, the cover at its address. */
const firstRowTmp = (b: Rec) =>
  html`<div class="book-row" @click=${() => openDetail(text(b.id))}>
    <div class="book-text">
      <div class="book-title">${text(b.articlename)}</div>
      <div class="book-author">作者:${text(b.author)}</div>
      <div class="book-intro">${strSubstr(text(b.intro), 94, '...', 0)}</div>
      <div class="book-tags">
        ${[b.sort, b.nature1, b.nature2, b.nature3, b.nature4]
          .map(text)
          .filter((t) => t !== '')
          .map((t) => html`<span class="tag">${t}</span>`)}
      </div>
    </div>
    <img class="cover" src=${text(b.image)} alt="" />
  </div>`

/** The first home page's banner opens a book whenever the slide names one, 0 included, and nothing else. */
const firstSlideTmp = (s: Rec) => {
  const aid = s.aid
  const named = aid !== undefined && aid !== null && aid !== ''
  return html`<li class="slide" @click=${() => named && openDetail(text(aid))}>
    <img class="slide-img" src=${text(s.img)} alt="" />
  </li>`
}

/** The first home page: its sections, order and cards. */
const FIRST: { sections: Record<string, Section>; start: string[]; page: string[] } = {
  sections: {
    initLunbo: { ...SECTIONS.initLunbo, card: firstSlideTmp },
    initPage: { ...SECTIONS.initPage, heading: '编辑推荐', card: firstRowTmp },
    initPageVip: { ...SECTIONS.initPageVip, card: firstRowTmp },
    initPage4: { ...SECTIONS.initPage4, heading: undefined },
    initPage3: { ...SECTIONS.initPage3, card: firstRowTmp },
    initPage2: { ...SECTIONS.initPage2, card: firstRowTmp },
  },
  // the authors' loader is there, but nothing starts it
  start: ['initPage', 'initPageVip', 'initPage2', 'initPage3', 'initLunbo'],
  page: ['initLunbo', 'initPage', 'initPageVip', 'initPage4', 'initPage3', 'initPage2'],
}

/** Loaders in the order the page starts them. */
const START_ORDER = [
  'initPage',
  'initPageVip',
  'initEventPage',
  'initPage2',
  'initPage3',
  'initPage4',
  'initLunbo',
]
/** Sections in the order they stand on the page. */
const PAGE_ORDER = [
  'initLunbo',
  'initPage',
  'initEventPage',
  'initPageVip',
  'initPage4',
  'initPage3',
  'initPage2',
]
const refreshKeys = (sections: Record<string, Section>): Record<string, string> =>
  Object.fromEntries(
    Object.entries(sections)
      .filter(([, s]) => s.refresh !== undefined)
      .map(([k, s]) => [String(s.refresh), k]),
  )

/** The older home frame, or with `first` the first home page. */
export function setupOlderHome(first = false) {
  const SECTIONS_ = first ? FIRST.sections : SECTIONS
  const PAGE_ORDER_ = first ? FIRST.page : PAGE_ORDER
  const START_ORDER_ = first ? FIRST.start : START_ORDER
  const REFRESH = refreshKeys(SECTIONS_)
  const cards: Record<string, Rec[]> = Object.fromEntries(PAGE_ORDER_.map((k) => [k, []]))
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'older-home'

  const heading = (s: Section) =>
    html`<div class="section-bar">
      <span class="section-title">${s.heading}</span>
      <span class="section-actions">
        ${
          s.more
            ? html`<span class="more" role="button" @click=${() => openBlockByType(s.more!, 1)}>更多</span>`
            : ''
        }
        ${
          s.refresh !== undefined
            ? html`<span class="refresh" role="button" @click=${() => getList(s.refresh!)}>刷新</span>`
            : ''
        }
      </span>
    </div>`

  const draw = () =>
    render(
      html`${PAGE_ORDER_.map((k) => {
        const s = SECTIONS_[k]
        if (k === 'initLunbo')
          return html`<section class="banner" id="lunbos">
            <div class="bd"><ul>${cards[k].map(s.card)}</ul></div>
            ${first ? html`<div class="caption"></div>` : ''}
            <div class="hd"><ul></ul></div>
          </section>`
        return html`<section class="pick">
          ${s.heading ? heading(s) : ''}
          <div class="cards ${s.card === detailsTmp || s.card === firstRowTmp ? 'rows' : s.card === authorTmp ? 'authors' : 'covers'}" id=${s.id}>
            ${cards[k].map(s.card)}
          </div>
        </section>`
      })}`,
      root,
    )

  async function load(key: string) {
    const s = SECTIONS_[key]
    const got = await fetchWithCopy({
      path: s.path,
      copy: `vltn/mainPage/${s.copy}.json`,
      cache: key === 'initLunbo',
      accept: isList,
    })
    // no answer and no copy: the section stays as it is, with no message
    if (!got.answer) return
    cards[key].push(...got.answer)
    draw()
    if (key === 'initLunbo')
      initSlide(
        root.querySelector('#lunbos'),
        first
          ? { markers: 15 }
          : { interval: got.fromCopy ? BANNER_MS.copy : BANNER_MS.answer, pagerTaps: true },
      )
  }

  function getList(id: number | string) {
    const key = REFRESH[String(id).trim()]
    if (!key) return
    cards[key] = []
    draw()
    void load(key)
  }

  draw()
  for (const k of START_ORDER_) void load(k)

  return { getList, openBlockByType, openLunboLink, openWebURL }
}

export default definePage(() => setupOlderHome())
