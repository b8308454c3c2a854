// The author's words under the demo site's chapters: drawn from the site's seed, so every start
// gives the same words, on about one chapter in three.
const WORDS = [
  '感谢大家的订阅和推荐票，明天照常更新。',
  '这一章写得很慢，改了三遍。\n下一章会揭开一个小秘密，敬请期待！',
  '谢谢“书友”们的打赏 <b>支持</b>，求月票～',
  '今天加更一章，感谢大家一直以来的陪伴。',
]

export function demoNotice(seed: number, aid: number, cid: number): string {
  const h = (Math.imul(seed ^ (aid * 2654435761), 1597334677) ^ Math.imul(cid, 2246822519)) >>> 0
  if (h % 3 !== 0) return ''
  return WORDS[(h >>> 3) % WORDS.length]!
}
