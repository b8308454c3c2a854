// The kinds and states of applications as the older application screens name them.

/** Kind code of an application by the page parameter `pageid`; anything else is 0. */
export const KIND_CODES: Readonly<Record<string, number>> = {
  event: 7,
  bevip: 2,
  recomm: 6,
  welfare: 8,
  vip: 10,
}

export const kindOf = (pageid: unknown): number =>
  Object.prototype.hasOwnProperty.call(KIND_CODES, String(pageid)) ? KIND_CODES[String(pageid)] : 0

export const KIND_LABELS: Readonly<Record<number, string>> = {
  7: '活动申请',
  2: '作品上架',
  6: '封面推荐',
  8: '福利申请',
  10: 'vip订阅领取申请',
}

export const STATE_LABELS: Readonly<Record<string, string>> = { '0': '处理中', '1': '失败', '2': '成功' }

/** The kinds the new-application form offers. */
export const FORM_KINDS: readonly [number, string][] = [
  [7, '活动申请'],
  [2, '作品上架'],
  [6, '封面推荐'],
]
