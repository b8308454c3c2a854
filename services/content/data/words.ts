// Vocabulary of the generated demo site.
import type { Rng } from '../../common/prng'

/**
 * split('') yields one entry per UTF-16 unit, which works because each of these characters is a
 * single unit; a rarer character outside that range would be torn into two broken halves.
 */
export const SURNAMES = '林苏沈顾陆叶江白萧楚秦韩宋温许程谢唐方孟莫柳云洛'.split('')
export const GIVEN = '辰逸清语晚风舟月寒星言默安然若尘雪川瑶琪墨羽轩宁澜夏知遥潇青岚桐'.split('')
export const PEN_PREFIX = ['半', '夜', '落', '听', '一', '浮', '醉', '南', '北', '微', '梦', '千']
/**
 * penName joins one prefix and one suffix, so 12 x 12 = 144 names exist and repeats must be
 * expected.
 */
export const PEN_SUFFIX = [
  '书生',
  '猫',
  '无眠',
  '白',
  '浅笑',
  '老鱼',
  '散人',
  '小七',
  '未央',
  '长歌',
  '青衣',
  '墨客',
]

export const TITLE_A = [
  '天命',
  '星河',
  '长夜',
  '万古',
  '九州',
  '浮生',
  '凤鸣',
  '青云',
  '锦绣',
  '烟雨',
  '风华',
  '逆天',
  '剑来',
  '山海',
  '归途',
  '龙城',
  '时光',
  '倾城',
  '星辰',
  '江湖',
]
/**
 * bookTitle joins any TITLE_A entry with any of these, giving 20 x 20 = 400 titles; nothing stops
 * two books from sharing one.
 */
export const TITLE_B = [
  '之主',
  '行者',
  '神帝',
  '传说',
  '笔记',
  '归来',
  '录',
  '志',
  '无双',
  '如梦',
  '长歌',
  '问道',
  '狂想曲',
  '物语',
  '纪元',
  '之约',
  '为王',
  '不朽',
  '重生',
  '旧事',
]

export const TAGS = [
  '热血',
  '爽文',
  '甜宠',
  '虐恋',
  '穿越',
  '重生',
  '系统',
  '升级',
  '腹黑',
  '治愈',
  '悬疑',
  '宫斗',
  '校园',
  '职场',
  '末世',
  '修真',
  '种田',
  '轻松',
  '群像',
  '无限流',
]

/** Reader groups (with the home channel that shows them), their categories and sub-categories. */
export const CATALOGUE: {
  /**
   * Unique per group, unlike homeid: groups 1, 3 and 4 all have homeid 1, so a group cannot be
   * looked up by its channel.
   */
  rgroupid: number
  name: string
  homeid: number
  sorts: { name: string; types: string[] }[]
}[] = [
  {
    rgroupid: 1,
    name: '玄幻',
    homeid: 1,
    sorts: [
      { name: '东方玄幻', types: ['上古神话', '王朝争霸', '异世大陆'] },
      { name: '西方奇幻', types: ['魔法校园', '剑与魔法', '史诗奇幻'] },
    ],
  },
  {
    rgroupid: 2,
    name: '同人',
    homeid: 3,
    sorts: [
      { name: '动漫同人', types: ['热血同人', '日常同人', '综漫'] },
      { name: '小说同人', types: ['武侠同人', '名著同人', '影视同人'] },
    ],
  },
  {
    rgroupid: 3,
    name: '都市',
    homeid: 1,
    sorts: [
      { name: '都市生活', types: ['商战职场', '娱乐明星', '乡土人情'] },
      { name: '青春校园', types: ['校园恋曲', '青春成长', '社团风云'] },
    ],
  },
  {
    rgroupid: 4,
    name: '仙侠',
    homeid: 1,
    sorts: [
      { name: '古典仙侠', types: ['修真问道', '洪荒封神', '剑仙传奇'] },
      { name: '武侠江湖', types: ['传统武侠', '国术格斗', '江湖恩怨'] },
    ],
  },
  {
    rgroupid: 5,
    name: '古言',
    homeid: 2,
    sorts: [
      { name: '古代言情', types: ['宫闱宅斗', '穿越奇情', '江湖儿女'] },
      { name: '仙侠奇缘', types: ['仙恋', '妖灵', '幻想情缘'] },
    ],
  },
  {
    rgroupid: 6,
    name: '现言',
    homeid: 2,
    sorts: [
      { name: '现代言情', types: ['豪门世家', '都市情缘', '婚恋'] },
      { name: '浪漫青春', types: ['青春纯爱', '甜宠', '暗恋'] },
    ],
  },
]

export const FORUMS = [
  { name: '综合讨论', intro: '聊书、聊人生，什么都可以聊。' },
  { name: '作者交流', intro: '写作心得与新书推荐。' },
  { name: '书友推书', intro: '好书不怕晚，一起来安利。' },
  { name: '意见反馈', intro: '使用中遇到的问题请在这里留言。' },
  { name: '活动公告', intro: '站内活动与福利。' },
]

const PEOPLE = [
  '少年',
  '少女',
  '老者',
  '师父',
  '掌柜',
  '将军',
  '公子',
  '姑娘',
  '剑客',
  '书生',
  '小师妹',
  '守门人',
]
const PLACES = [
  '山门前',
  '长街尽头',
  '客栈里',
  '古城墙下',
  '竹林深处',
  '江边',
  '灯火阑珊处',
  '书院后院',
  '雪原上',
  '大殿之中',
]
const ACTIONS = [
  '抬起头',
  '沉默了片刻',
  '轻轻笑了笑',
  '握紧了手中的剑',
  '望向远方',
  '叹了口气',
  '转身离去',
  '低声说道',
  '停下了脚步',
  '点了点头',
]
const SCENES = [
  '夜色渐深',
  '风从山谷里吹来',
  '细雨落在青石板上',
  '天边泛起鱼肚白',
  '远处传来钟声',
  '月光洒满庭院',
  '灯笼在风中摇晃',
  '云层压得很低',
]
/**
 * Entries carry no end mark, because sentence() adds the closing 。 or ！ itself.
 */
const THOUGHTS = [
  '这一切来得太突然',
  '他终于明白了师父的用意',
  '命运从来不会等人',
  '有些路只能一个人走',
  '她心里早已有了答案',
  '真相远比想象中复杂',
  '前方的路还很长',
  '这一次绝不能再退',
]
/**
 * Entries bring their own quotes and end mark, so sentence() adds nothing after them.
 */
const SPEECH = [
  '“你来了。”',
  '“走吧，天快亮了。”',
  '“我不会再让你失望。”',
  '“这件事，你最好别管。”',
  '“原来如此。”',
  '“等我回来。”',
  '“谁在那里？”',
  '“今天就到这里吧。”',
]
const LINKS = ['于是', '然而', '就在这时', '片刻之后', '与此同时', '不知过了多久', '可是', '忽然']

/** One sentence of story text. */
export function sentence(rng: Rng, names: string[]): string {
  // with no names to choose from the sentence is about a passer-by
  const who = rng.chance(0.6) && names.length ? rng.pick(names) : '那' + rng.pick(PEOPLE)
  // `who` is already drawn here, even for case 4, which does not use it. Adding, dropping or
  // reordering draws changes the text that follows from the same generator state.
  switch (rng.int(0, 5)) {
    case 0:
      return `${rng.pick(SCENES)}，${who}${rng.pick(ACTIONS)}。`
    case 1:
      return `${who}站在${rng.pick(PLACES)}，${rng.pick(ACTIONS)}，${rng.pick(SPEECH)}`
    case 2:
      return `${rng.pick(LINKS)}，${who}想到：${rng.pick(THOUGHTS)}。`
    case 3:
      return `${who}${rng.pick(ACTIONS)}：${rng.pick(SPEECH)}`
    case 4:
      return `${rng.pick(LINKS)}${rng.pick(SCENES)}，${rng.pick(THOUGHTS)}${rng.chance(0.3) ? '！' : '。'}`
    default:
      // Also takes any number outside 0 to 4, so a string is returned whatever is drawn.
      return `${rng.pick(PLACES)}，${rng.pick(PEOPLE)}们${rng.pick(ACTIONS)}，${who}却${rng.pick(ACTIONS)}。`
  }
}

/** Paragraphs of about `size` characters (exactly `size` characters of text, paragraphs split by "\n"). */
export function story(rng: Rng, names: string[], size: number): string {
  const paras: string[] = []
  let total = 0
  // `total` leaves out the line feeds added later, so the loop ends with at least `size` text
  // characters to cut from. A size of 0 or less skips it and gives an empty string.
  while (total < size) {
    let p = ''
    const n = rng.int(2, 6)
    for (let i = 0; i < n; i++) p += sentence(rng, names)
    paras.push(p)
    total += p.length
  }
  let text = paras.join('\n')
  // Cut at `size` text characters (line feeds not counted) and end on a full stop.
  let count = 0
  let end = 0
  // `end` moves over line feeds but `count` does not: for "ABC\nDEF" and size 4 it stops at end 5,
  // keeping "ABC\nD". The last character kept is thus never a line feed.
  for (; end < text.length && count < size; end++) if (text[end] !== '\n') count++
  text = text.slice(0, end)
  // Replacing the last character, not appending, keeps the length exact: "ABC\nD" becomes
  // "ABC\n。", still 4 text characters. A closing quote counts as an end because speech ends on
  // one. Without the size check an empty text would become "。".
  if (size > 0 && !/[。！？”]$/.test(text)) text = text.slice(0, -1) + '。'
  return text
}

export function personName(rng: Rng): string {
  // Gives two or three characters; the two given-name draws are independent, so the same character
  // can come twice.
  return rng.pick(SURNAMES) + rng.pick(GIVEN) + (rng.chance(0.5) ? rng.pick(GIVEN) : '')
}

export function penName(rng: Rng): string {
  return rng.pick(PEN_PREFIX) + rng.pick(PEN_SUFFIX)
}

export function bookTitle(rng: Rng): string {
  return rng.pick(TITLE_A) + rng.pick(TITLE_B)
}

const NUM = '零一二三四五六七八九'
/** 1 → 一, 12 → 十二, 105 → 一百零五 (up to 9999). */
export function chineseNumber(n: number): string {
  // Handles 0 as 零, which the loop below would turn into an empty string. n must be a whole
  // number, not negative.
  if (n < 10) return NUM[n]
  const digits = String(n).split('').map(Number)
  // Indexed by distance from the last digit; there is no unit for a fifth digit, hence the limit
  // of 9999.
  const units = ['', '十', '百', '千']
  let out = ''
  let zero = false
  digits.forEach((d, i) => {
    const unit = units[digits.length - 1 - i]
    if (d === 0) {
      zero = true
      return
    }
    // A run of zeros is written once, and only when a later digit follows: 1005 gives 一千零五, while
    // 100 stays 一百.
    if (zero && out) out += '零'
    zero = false
    // The 一 before 十 is dropped only in leading place: 12 gives 十二, but 110 gives 一百一十.
    out += (d === 1 && unit === '十' && i === 0 ? '' : NUM[d]) + unit
  })
  return out
}

const CHAPTER_WORDS = [
  '初见',
  '风起',
  '夜袭',
  '重逢',
  '试炼',
  '离别',
  '真相',
  '决战',
  '暗流',
  '归来',
  '抉择',
  '破局',
  '旧梦',
  '约定',
  '惊变',
  '远行',
]
export function chapterTitle(rng: Rng, n: number): string {
  // Number 12 might give 第十二章 风起; the optional second word is drawn independently and may repeat
  // the first.
  return `第${chineseNumber(n)}章 ${rng.pick(CHAPTER_WORDS)}${rng.chance(0.4) ? rng.pick(CHAPTER_WORDS) : ''}`
}
