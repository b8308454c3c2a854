// What the older draft screens share: the draft manager they reload and their two confirmations.
import { api } from '../../../shell/core'
import { timeValues } from './chapters'

export const DRAFT_MANAGER = { name: 'draft_window', frameName: 'draft_manager' }

/** Year, month, day, hour and minute as the picker gave them (no zero padding). */
export type TimeParts = [string | number, string | number, string | number, string | number, string | number]

const yes = async (title: string, msg: string) =>
  (await api.confirm({ title, msg, buttons: ['确定', '取消'] })).buttonIndex === 1

export const askTimed = (t: TimeParts): Promise<boolean> =>
  yes('定时发布', `亲，您定的发布时间是\n${t[0]}-${t[1]}-${t[2]} ${t[3]}:${t[4]}，确定不？`)

export const askPublish = (): Promise<boolean> => yes('直接发布', '亲，确定要直接发布么？')

/** The cache file of the author's books for the book picker; none for a stored uid that is no id. */
export const bookListFile = (uid: unknown): string | undefined =>
  /^[1-9]\d{0,11}$/.test(String(uid ?? '')) ? `vltn/articleSelect/${uid}.json` : undefined

/** The five time fields of a request: the picked numbers as they came, or empty texts. */
export const timeFields = (t?: TimeParts): Record<string, string> =>
  timeValues(
    t && {
      year: t[0] as number,
      month: t[1] as number,
      day: t[2] as number,
      hour: t[3] as number,
      minute: t[4] as number,
    },
  )
