// Covers and avatars of the demo site: small SVG pictures drawn from the record, so no picture files
// have to be generated or kept.
import { mixSeed } from '../../common/prng'
import { lettering } from './glyphs'

/**
 * Derived from the number, so no colour has to be stored with a record; the remainder keeps it
 * below 360 degrees.
 */
function hue(n: number): number {
  return mixSeed(n, 99) % 360
}

export function coverSvg(aid: number, title: string, author: string): string {
  const h = hue(aid)
  // Two lines of up to five characters; anything past the tenth is not drawn. 九州长歌之风起 gives 九州长歌之
  // and 风起, at y 120 and 164. A title of five or fewer leaves an empty second slice, which the
  // filter drops.
  const lines = [title.slice(0, 5), title.slice(5, 10)].filter(Boolean)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="320" viewBox="0 0 240 320">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${h},55%,45%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},60%,25%)"/></linearGradient></defs>
<rect width="240" height="320" fill="url(#g)"/>
<rect x="14" y="14" width="212" height="292" fill="none" stroke="rgba(255,255,255,.5)" stroke-width="2"/>
${lines.map((l, i) => lettering(l, { x: 120, y: 120 + i * 44, size: 36, fill: '#fff', anchor: 'middle' })).join('\n')}
${lettering(`${author} 著`, { x: 120, y: 270, size: 18, fill: 'rgba(255,255,255,.85)', anchor: 'middle' })}
</svg>`
}

export function avatarSvg(uid: number, name: string): string {
  // The offset keeps equal ids apart: book 1 uses hue(1), user 1 hue(8) and category 1 hue(4).
  const h = hue(uid + 7)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="60" fill="hsl(${h},50%,55%)"/>
${lettering([...name][0] ?? '?', { x: 60, y: 76, size: 44, fill: '#fff', anchor: 'middle' })}
</svg>`
}

/**
 * Four characters are the limit because full-width glyphs at size 22 then take 88 of the 96 units.
 */
export function sortSvg(sortid: number, name: string): string {
  const h = hue(sortid + 3)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" rx="16" fill="hsl(${h},50%,50%)"/>
${lettering(name.slice(0, 4), { x: 48, y: 58, size: 22, fill: '#fff', anchor: 'middle' })}
</svg>`
}
