// The older search of the older tab windows: fixed words, a server search, and the last answer of
// each word kept as a file for when the server cannot be reached.
import { api } from '../../../shell/core/index'
import { checkedPath } from '../common'

/** The hot words of the start page, in rows of three. */
export const HOT_WORDS: readonly string[][] = [
  ['年下', '轻松', '系统'],
  ['悬疑', '冒险', '灵异'],
  ['修仙', '报仇', '爽文'],
  ['法师', '种田', '校园'],
]

/** The results window of a search text. */
export function openSearchList(text: string): void {
  api.openWin({ name: 'name', url: './search_list.html', pageParam: { searchs: text } })
}

/**
 * The copy of a search: the text percent-encoded as the file name. Dots are encoded too, so that
 * no text can name "." or "..".
 */
export function searchFile(text: string): string | undefined {
  const name = encodeURIComponent(text)
    .replace(/\./g, '%2E')
    .replace(/[!'()*~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
  try {
    return checkedPath('vltn/search').slice(1) + '/' + name + '.json'
  } catch {
    return undefined
  }
}
