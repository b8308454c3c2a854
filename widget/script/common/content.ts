// Small functions on content shared by screens of many areas: emoticons, chapter text layout,
// book type names, in-app purchase coins, random names, picture conversion, the visit report.
import { api } from '../../../shell/core'
import { sanitizeHtml } from '../sanitize'
import { getIP } from './server'

/** The emoticon names; emoticon n (from 1) is `EMOTICONS[n - 1]`, written "[name]" in texts. */
export const EMOTICONS: readonly string[] = [
  '微笑',
  '撇嘴',
  '色',
  '发呆',
  '得意',
  '流泪',
  '害羞',
  '闭嘴',
  '睡',
  '大哭',
  '尴尬',
  '发怒',
  '调皮',
  '呲牙',
  '惊讶',
  '难过',
  '酷',
  '冷汗',
  '抓狂',
  '吐',
  '偷笑',
  '愉快',
  '白眼',
  '傲慢',
  '饥饿',
  '困',
  '恐惧',
  '流汗',
  '憨笑',
  '悠闲',
  '奋斗',
  '咒骂',
  '疑问',
  '嘘',
  '晕',
  '疯了',
  '衰',
  '骷髅',
  '敲打',
  '再见',
  '擦汗',
  '抠鼻',
  '鼓掌',
  '糗大了',
  '坏笑',
  '左哼哼',
  '右哼哼',
  '哈欠',
  '鄙视',
  '委屈',
  '快哭了',
  '阴险',
  '亲亲',
  '吓',
  '可怜',
  '菜刀',
  '西瓜',
  '啤酒',
  '篮球',
  '乒乓',
  '咖啡',
  '饭',
  '猪头',
  '玫瑰',
  '凋谢',
  '嘴唇',
  '爱心',
  '心碎',
  '蛋糕',
  '闪电',
  '炸弹',
  '刀',
  '足球',
  '瓢虫',
  '便便',
  '月亮',
  '太阳',
  '礼物',
  '拥抱',
  '强',
  '弱',
  '握手',
  '胜利',
  '抱拳',
  '勾引',
  '拳头',
  '差劲',
  '爱你',
  'NO',
  'OK',
  '爱情',
  '飞吻',
  '跳跳',
  '发抖',
  '怄火',
  '转圈',
  '磕头',
  '回头',
  '跳绳',
  '投降',
  '激动',
  '街舞',
  '献吻',
  '左太极',
  '右太极',
]

/** The package folder of the emoticon pictures, also handed to the chat input box. */
export const EMOTICON_FOLDER = 'image/emotion'

const EMOTICON_NUMBER = new Map(EMOTICONS.map((name, i) => [name, i + 1]))
const SMILE_STYLE = 'width:20px;height:20px'

/**
 * Markup with emoticon codes turned into 20-pixel pictures. The text is sanitised first, so the
 * result may go into a page as markup; a missing or empty text comes back unchanged.
 */
export function getSmilePicture<T extends string | null | undefined>(text: T): T | string {
  if (text === undefined || text === null || text === '') return text
  const clean = sanitizeHtml(text)
  if (typeof document === 'undefined') {
    // no DOM: the sanitiser escaped every tag, so the whole text is text
    return clean.replace(EMOTICON_CODE, (code, name: string) => {
      const n = EMOTICON_NUMBER.get(name)
      return n ? `<img src="${emoticonSrc(n)}" style="${SMILE_STYLE}">` : code
    })
  }
  // codes are replaced in text only: one in an attribute value (alt="[微笑]") stays as it is
  const tpl = document.createElement('template')
  tpl.innerHTML = clean
  for (const el of Array.from(tpl.content.querySelectorAll('[border="0"]'))) {
    el.removeAttribute('border')
    el.setAttribute('style', SMILE_STYLE)
  }
  const walker = document.createTreeWalker(tpl.content, NodeFilter.SHOW_TEXT)
  const texts: Text[] = []
  for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n as Text)
  for (const node of texts) {
    const data = node.data
    if (!data.includes('[')) continue
    const frag = document.createDocumentFragment()
    let last = 0
    for (const m of data.matchAll(EMOTICON_CODE)) {
      const n = EMOTICON_NUMBER.get(m[1])
      if (!n) continue
      if (m.index > last) frag.append(data.slice(last, m.index))
      const img = document.createElement('img')
      img.setAttribute('src', emoticonSrc(n))
      img.setAttribute('style', SMILE_STYLE)
      frag.append(img)
      last = m.index + m[0].length
    }
    if (last === 0) continue
    if (last < data.length) frag.append(data.slice(last))
    node.replaceWith(frag)
  }
  return tpl.innerHTML
}

const EMOTICON_CODE = /\[([^[\]]{1,4})\]/g
/** The pictures folder as seen from the page: pages in a folder below html/ climb one more level. */
export function imageFolder(path = typeof location === 'undefined' ? '' : location.pathname): string {
  const m = /\/html\/((?:[^/]+\/)*)[^/]*$/.exec(path)
  const depth = m ? m[1].split('/').length - 1 : 0
  return '../'.repeat(depth + 1) + 'image'
}
const emoticonSrc = (n: number) => `${imageFolder()}/emotion/Expression_${n}.png`

/** Replaces every match of a pattern given as regular-expression text (global, multi-line). */
export function replaceAll(text: string, pattern: string, replacement: string): string {
  return String(text).replace(new RegExp(pattern, 'gm'), () => replacement)
}

// Also finds links whose blank after "<a" is gone, as the layout below removes it.
const LINK = /<a[^>]*>.*?<\/a>/gi

/** Chapter layout: no blanks, every paragraph indented by two ideographic spaces, one empty line between. */
export function replaceSpace(text: string): string {
  const links = String(text).match(LINK) ?? []
  let out = String(text).replace(/[ \u3000\t\r]/g, '')
  out = '\u3000\u3000' + out.replace(/\n+/g, '\r\n\r\n\u3000\u3000')
  if (links.length > 0) {
    let i = 0
    out = out.replace(LINK, (found) => (i < links.length ? links[i++] : found))
  }
  return out
}

export function textcom(text: string): string {
  if (text === '' || text === undefined || text === null) return ''
  return replaceSpace(text)
}

const TYPE_NAMES: Record<string, string> = {
  '1': '近现代文',
  '2': '穿越重生',
  '4': '影视同人',
  '5': '动漫同人',
  '6': '游戏同人',
  '7': '小说同人',
  '8': '武侠玄幻',
  '9': '历史同人',
  '12': '现代生活',
  '13': '悬疑恐怖',
  '14': '科幻未来',
  '15': '历史传记',
  '17': '武侠宫廷',
  '18': '悬疑惊悚',
  '20': '仙侠异世',
  '21': '科幻星际',
  '3': '',
  '10': '',
  '11': '',
  '16': '',
  '19': '',
  '22': '',
  '23': '',
  recom: '小编推荐',
  updtime: '最新更新',
  latestover: '最新完成',
  latestnew: '最新入库',
  event: '活动作品',
}

/** The name of a book type id or list key; nothing for anything else. */
export function getTypeName(id: number | string): string | undefined {
  const key = String(id)
  return Object.prototype.hasOwnProperty.call(TYPE_NAMES, key) ? TYPE_NAMES[key] : undefined
}

const EGOLD: Record<string, number> = {
  pios600: 600,
  pios1200: 1200,
  pios2500: 2500,
  pios5000: 5000,
  pios10800: 10800,
  pios20800: 20800,
  pios51800: 51800,
}

/** Coins of an in-app purchase product; 0 for unknown products. */
export function getEgold(productId: string): number {
  return Object.prototype.hasOwnProperty.call(EGOLD, productId) ? EGOLD[productId] : 0
}

const RANDOM_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

export function getRandomNum(length: number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += RANDOM_CHARS[Math.floor(Math.random() * RANDOM_CHARS.length)]
  return out
}

type Picture = HTMLImageElement | HTMLCanvasElement

const sizeOf = (img: Picture) => ({
  w: (img as HTMLImageElement).naturalWidth || img.width,
  h: (img as HTMLImageElement).naturalHeight || img.height,
})

/** The picture stretched onto 600 by 600 pixels, as a data address of the given type. */
export function ImageToBase64(img: Picture, type: string): string {
  const canvas = document.createElement('canvas')
  canvas.width = 600
  canvas.height = 600
  canvas.getContext('2d')?.drawImage(img, 0, 0, 600, 600)
  return canvas.toDataURL(type)
}

/** A JPEG data address at quality 0.1, shrunk to at most 4,000,000 pixels and drawn in tiles when large. */
export function compressPic(img: Picture, _type?: string): string {
  const { w: w0, h: h0 } = sizeOf(img)
  let ratio = (w0 * h0) / 4000000
  if (ratio > 1) ratio = Math.sqrt(ratio)
  else ratio = 1
  const w = w0 / ratio
  const h = h0 / ratio
  const canvas = document.createElement('canvas')
  const tile = document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  const ctx = canvas.getContext('2d')!
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  const pixels = w * h
  if (pixels > 1000000) {
    const count = Math.floor(Math.sqrt(pixels / 1000000)) + 1
    const nw = Math.floor(w / count)
    const nh = Math.floor(h / count)
    tile.width = nw
    tile.height = nh
    const tctx = tile.getContext('2d')!
    for (let i = 0; i < count; i++) {
      for (let j = 0; j < count; j++) {
        tctx.drawImage(img, i * nw * ratio, j * nh * ratio, nw * ratio, nh * ratio, 0, 0, nw, nh)
        ctx.drawImage(tile, i * nw, j * nh, nw, nh)
      }
    }
  } else {
    ctx.drawImage(img, 0, 0, w, h)
  }
  const data = canvas.toDataURL('image/jpeg', 0.1)
  const before = String((img as HTMLImageElement).src ?? '').length
  const saved = before > 0 ? Math.round(((before - data.length) / before) * 100) : 0
  console.log(`compressPic: ${before} -> ${data.length} (${saved}%)`)
  tile.width = tile.height = canvas.width = canvas.height = 0
  return data
}

/** Reports a visit of a book for the signed-in user; every outcome is ignored. */
export function countUserVisit(aid: number | string): void {
  api
    .ajax({
      url: getIP() + '/tarq/uservisit.php',
      method: 'post',
      timeout: 30,
      dataType: 'json',
      data: {
        values: {
          ajaxapp: 1,
          jieqi_token: api.getStorage('token') ?? '',
          ajax_request: 1,
          num: 1,
          action: 'post',
          uid: api.getStorage('uid') ?? '',
          aid: String(aid),
        },
      },
    })
    .catch(() => undefined)
}

/** Shares a text through the shell's text share; the outcome is ignored. */
export function shareContent(text: string): void {
  try {
    api
      .require('textShare')
      .share({ text })
      .catch(() => undefined)
  } catch {
    /* a platform without the module shares nothing */
  }
}
