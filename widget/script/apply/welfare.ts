// The welfare and withdrawal values shared by the welfare form and its review: the option texts,
// the award list as the server gives it, the chosen levels by award type and their encoding.

export const AUTHOR_TYPES = ['普通作者', '签约作者', '金牌作者']
export const UPDATE_TYPES = ['未日更', '日更字数~2999', '日更字数3000~5999', '日更字数6000~']

export const authorTypeText = (v: unknown): string =>
  Number(v) === 2 ? '金牌作者' : Number(v) === 1 ? '签约作者' : '普通作者'
export const updateTypeText = (v: unknown): string =>
  ({ 0: '未日更', 1: '日更字数~2999', 2: '日更字数3000~5999' })[String(v) as '0' | '1' | '2'] ??
  '日更字数6000~'

export interface Award {
  tid: number
  tname: string
  reward: { rid: number; rname: string }[] | null
}

/** The award field of each type in the single-application answer. */
export const AWARD_FIELDS: Record<number, string> = {
  20: 'newartist',
  21: 'shelflifeaward',
  22: 'generalserviceaward',
  23: 'finishthisrenewalaward',
  24: 'popular',
  25: 'hotcakes',
  26: 'monthlyticketprize',
}

export function parseAwards(data: unknown): Award[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((a) => a && typeof a === 'object' && Number.isInteger(Number(a.tid)))
    .map((a) => ({
      tid: Number(a.tid),
      tname: String(a.tname ?? ''),
      reward: Array.isArray(a.reward)
        ? a.reward.map((r: Record<string, unknown>) => ({ rid: Number(r.rid), rname: String(r.rname ?? '') }))
        : null,
    }))
}

/** The chosen levels as the list the requests send: at position `tid` the level, empty elsewhere. */
export function welfareArray(chosen: Map<number, string>): string[] {
  const out: string[] = []
  for (const [tid, rid] of chosen) {
    while (out.length <= tid) out.push('')
    out[tid] = rid
  }
  return out
}

/** The award lines of the review: each position holding a level other than empty and 0. */
export function awardLines(welfare: unknown, awards: Award[]): string[] {
  const list = Array.isArray(welfare) ? welfare.map((v) => String(v ?? '')) : []
  const lines: string[] = []
  list.forEach((rid, tid) => {
    if (rid === '' || rid === '0') return
    const a = awards.find((x) => x.tid === tid)
    const r = a?.reward?.find((x) => String(x.rid) === rid)
    if (a && r) lines.push(`${a.tname}  ${r.rname}`)
  })
  return lines
}
