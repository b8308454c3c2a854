/*
 * Runs the identity-number, name, e-mail and summary checks over tables of input and expected
 * answer. The 18-character numbers that should pass get their last character from checkChar, so
 * they stay in step with its weights. Both identity checks answer with the toast of their first
 * failing step, so the expected texts also pin the order of those steps.
 */
import { describe, expect, it } from 'vitest'
import { checkChar, checkName, fChkMail, IdentityCodeValid, isCardID, summary } from './checks'

// a valid 18-character number for a birth date, with its computed check character
const id18 = (region: string, date: string, seq = '123') => {
  // The parts must add up to the 17 digits checkChar weighs: 2 + 4 + 8 + 3.
  const head = region + '0105' + date + seq
  return head + checkChar(head)
}
/**
 * X is due when the weighted sum leaves 2 on division by 11, so the sequence is searched for such
 * a head. The 17 digits come back without X, letting the rows append X or x.
 */
const withX = (() => {
  for (let seq = 100; seq < 999; seq++) {
    const head = '110105' + '19800101' + seq
    if (checkChar(head) === 'X') return head
  }
  throw new Error('no X')
})()

describe('the identity-number checks', () => {
  // 1900 divides by 100 but not by 400, so it has no 29 February; 2000 has one.
  it.each([
    ['a valid 18-character number', id18('11', '19491231'), ''],
    ['region 10, 18 characters', '10' + id18('11', '19491231').slice(2), '身份证地区非法!'],
    ['region 10, 15 digits', '100105491231123', '身份证地区非法!'],
    ['17 characters', id18('11', '19491231').slice(0, 17), '身份证号码位数不对!'],
    ['29 February 1900', id18('11', '19000229'), '身份证号码出生日期超出范围或含有非法字符!'],
    ['29 February 2000', id18('11', '20000229'), ''],
    ['31 April', id18('11', '19900431'), '身份证号码出生日期超出范围或含有非法字符!'],
    ['31 February', id18('11', '19900231'), '身份证号码出生日期超出范围或含有非法字符!'],
    ['check character X', withX + 'X', ''],
    ['lower-case x', withX + 'x', '身份证号码校验错误!'],
    [
      'wrong check character',
      id18('11', '19491231').slice(0, 17) + (id18('11', '19491231')[17] === '0' ? '1' : '0'),
      '身份证号码校验错误!',
    ],
    ['15 digits with a valid date', '110105491231123', ''],
    ['15 digits, month 13', '110105491331123', '身份证号码出生日期超出范围或含有非法字符!'],
    [
      '18 characters beginning with region 11 but a year 3000',
      '110105' + '30000101' + '123X',
      '身份证号码出生日期超出范围或含有非法字符!',
    ],
  ])('application form: %s', (_name, id, msg) => {
    expect(isCardID(id)).toBe(msg)
  })

  // The form pattern accepts day 31 in every month, so 31 February passes here although isCardID
  // refuses it. Region 01 fits the pattern too, then fails as the number 1.
  it.each([
    ['a valid 18-character number', id18('11', '19491231'), ''],
    ['31 February passes the form', id18('11', '19900231'), ''],
    ['birth month 10', id18('11', '19901012'), ''],
    ['15 digits', '110105491231123', ''],
    ['16 digits', '1101054912311234', '身份证号格式错误'],
    ['year 1700', id18('11', '17000101'), '身份证号格式错误'],
    ['region 10', '10' + id18('11', '19491231').slice(2), '地址编码错误'],
    ['first digit 0 reaches the region test', '01' + id18('11', '19491231').slice(2), '地址编码错误'],
    ['lower-case x where X is due', withX + 'x', '校验位错误'],
    ['check character X', withX + 'X', ''],
  ])('profile: %s', (_name, id, msg) => {
    expect(IdentityCodeValid(id)).toBe(msg)
  })
})

describe('names, e-mail and summaries', () => {
  it.each([
    ['笔名-一', false],
    ['笔名_一', false],
    ['a b%+"\\', false],
    ['笔名.', true],
    ['笔名、', true],
    ['笔名，', true],
    ['名@', true],
    ['【名】', true],
  ])('checkName(%s) = %s', (name, special) => {
    expect(checkName(name)).toBe(special)
  })

  it.each([
    ['a.b-c_d@mail.example.cn', true],
    ['a@b.info', true],
    ['a@b.museum', false],
    ['a@b', false],
    ['a b@c.cn', false],
    ['@c.cn', false],
  ])('fChkMail(%s) = %s', (mail, ok) => {
    expect(fChkMail(mail)).toBe(ok)
  })

  it('cuts a text longer than 15 characters to its first 15 and "..."', () => {
    expect(summary('一二三四五六七八九十一二三四五')).toBe('一二三四五六七八九十一二三四五')
    expect(summary('一二三四五六七八九十一二三四五六')).toBe('一二三四五六七八九十一二三四五...')
    expect(summary(null)).toBe('')
  })
})
