// The newest visits of the reading history from the file's last bytes: the history is one JSON array,
// oldest first, so its newest entries stand at its end, and a screenful of them costs the same for a
// history of a hundred visits as for one of a hundred thousand.

/** Bytes read from the history's end: far more than a screenful of visits, far less than a long history. */
export const TAIL_BYTES = 64 * 1024

/** Starts tried before the text is given up on (a first, cut entry with many objects inside it). */
const TRIES = 64

/**
 * The complete elements at the end of a JSON array, oldest first, from its last part (the text before
 * may be missing): the elements from the first object that starts an element in full; undefined when
 * the text holds no end of an array with such an object.
 *
 * A start is a "{" after a "," or "[". One inside an object of the cut entry leaves closers over, so
 * it does not parse; one inside a text would read the keys that follow it as bare words, so it does
 * not parse either.
 */
export function tailRows(text: string): unknown[] | undefined {
  if (!/\]\s*$/.test(text)) return undefined
  let tries = 0
  for (let i = text.indexOf('{'); i >= 0 && tries < TRIES; i = text.indexOf('{', i + 1)) {
    let j = i - 1
    while (j >= 0 && /\s/.test(text[j])) j--
    if (j < 0 || (text[j] !== ',' && text[j] !== '[')) continue
    tries++
    try {
      return JSON.parse('[' + text.slice(i)) as unknown[]
    } catch {
      // within the cut entry: the next start
    }
  }
  return undefined
}
