// The checks of the author forms: special characters in names, the e-mail form and the two
// identity-number checks (the application's strict one and the profile's own). Each check answers
// the toast of its first failure, or '' when the value passes.

const SPECIAL = new Set([..."`~!@#$^&*()=|{}':;,[].<>/?", ...'！￥…（）—【】‘；：”“。，、？'])

/** Whether a name holds one of the special characters the forms refuse. */
export function checkName(name: string): boolean {
  return [...name].some((c) => SPECIAL.has(c))
}

/** The e-mail form: name@domain.tld, with a last level of two to four letters. */
export function fChkMail(mail: string): boolean {
  return /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/.test(mail)
}

const REGIONS = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61,
  62, 63, 64, 65, 71, 81, 82, 91,
])
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** The check character of the first 17 digits. */
export function checkChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0
function validDate(y: number, m: number, d: number): boolean {
  if (m < 1 || m > 12 || d < 1) return false
  const days = [31, isLeap(y) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1]
  return d <= days
}

/** The application form's identity-number check: region, then length and birth date, then check character. */
export function isCardID(id: string): string {
  if (!REGIONS.has(Number(id.slice(0, 2))) || !/^\d\d/.test(id)) return '身份证地区非法!'
  const bad = '身份证号码出生日期超出范围或含有非法字符!'
  if (id.length === 15) {
    const m = /^[1-9]\d{5}(\d\d)(\d\d)(\d\d)\d{3}$/.exec(id)
    if (!m || !validDate(1900 + Number(m[1]), Number(m[2]), Number(m[3]))) return bad
    return ''
  }
  if (id.length === 18) {
    const m = /^[1-9]\d{5}([12]\d{3})(\d\d)(\d\d)\d{3}[0-9Xx]$/.exec(id)
    if (!m || !validDate(Number(m[1]), Number(m[2]), Number(m[3]))) return bad
    if (checkChar(id) !== id[17]) return '身份证号码校验错误!'
    return ''
  }
  return '身份证号码位数不对!'
}

/** The profile's identity-number check: form, then region, then (18 characters) the check character. */
export function IdentityCodeValid(id: string): string {
  const form =
    /^\d{6}(18|19|20)\d\d(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/.test(id) ||
    /^\d{6}\d\d(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}$/.test(id)
  if (!form) return '身份证号格式错误'
  if (!REGIONS.has(Number(id.slice(0, 2)))) return '地址编码错误'
  if (id.length === 18 && checkChar(id) !== id[17]) return '校验位错误'
  return ''
}

/** A text's summary on the application lists: its first 15 characters and "...", or the whole. */
export function summary(text: unknown): string {
  const s = text === null || text === undefined ? '' : String(text)
  const chars = [...s]
  return chars.length > 15 ? chars.slice(0, 15).join('') + '...' : s
}
