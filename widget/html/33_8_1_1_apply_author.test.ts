// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'

/**
 * Set anew by start in each test; the helpers below read whichever shell is current.
 */
let shell: TestShell
// Real timers return first, because the countdown test fakes them and closing should not wait on a
// stopped clock. The optional call covers a test that failed before start had made a shell.
afterEach(async () => {
  vi.useRealTimers()
  installBridge(null)
  await shell?.close()
})

type Answers = Record<string, (req: TestRequest) => unknown>
/**
 * Builds the shell with a signed-in user and routes each request by its path to the test's
 * answers; a path without an answer gets a 404. With db set it also opens the local database,
 * which the tests that read or write table_user need.
 */
async function start(answers: Answers, db = false) {
  shell = await createTestShell({
    storage: { uid: '7', uname: 'reader7', token: 't7' },
    http: (req) => {
      const a = answers[req.path]
      return a ? a(req) : respond(404, { status: 0 })
    },
  })
  if (db) {
    // The database is opened here by the test and not by a mounted page, so a fake page has to
    // lend its bridge first.
    installBridge(shell.fakePage('index').bridge)
    await fnOpenDatabase()
    // Several rounds, so that work chained behind the opening can finish before a test inserts
    // rows.
    for (let i = 0; i < 5; i++) await shell.settle()
  }
}
const toasts = () => shell.toasts.map((t) => t.msg)
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!
/**
 * Sets the value without firing an input event, which is enough because the form reads its inputs
 * only when a button is tapped.
 */
function type(id: string, value: string) {
  $<HTMLInputElement>('#' + id).value = value
}
/**
 * Values that pass every check of the form, so a case can spoil one field and be sure which check
 * answers. The keys are the input ids, and apart from code they are also the names handed to the
 * confirmation.
 */
const GOOD = {
  pseudonym: '新笔名',
  name: '张三',
  sellphonenum: '13800000001',
  code: '123456',
  idcard: '11010519491231002X',
  email: 'a@b.cn',
}

describe('the application form', () => {
  it('checks in order, asks the service for the verdict, and opens the confirmation with the values and the ticket', async () => {
    const checks: Record<string, string>[] = []
    // Reassigned between taps; the handler reads it when a request arrives, so one mounted form
    // meets all the answers in turn.
    let verdict: Record<string, unknown> = { status: 0, verdict: 'expired', msg: '验证码已过期' }
    await start({
      '/sms/check': (req) => {
        checks.push(req.fields)
        return verdict
      },
    })
    await shell.mount('html/33_8_1_1_apply_author.html', {
      winName: '33_8_1_1_apply_author_window',
      frameName: '33_8_1_1_apply_author',
    })
    const next = async () => {
      $('.next').click()
      await shell.settle()
    }
    // One case for each return of checkBeforeCode, in its order. Every other field is good, so the
    // toast can only come from the changed one.
    const cases: [Partial<typeof GOOD>, string][] = [
      [{ pseudonym: '' }, '笔名不能为空'],
      [{ pseudonym: '笔.名' }, '笔名不能包含特殊字符'],
      [{ name: '' }, '真实姓名不能为空'],
      [{ name: '张，三' }, '真实姓名不能包含特殊字符'],
      [{ sellphonenum: '' }, '手机号不能为空'],
      [{ code: '' }, '验证码不能为空'],
    ]
    for (const [change, msg] of cases) {
      // Writes all six inputs each time, which also undoes the change of the case before.
      for (const [k, v] of Object.entries({ ...GOOD, ...change })) type(k, v)
      await next()
      expect(toasts().at(-1), msg).toBe(msg)
    }
    expect(checks).toHaveLength(0) // nothing reached the service before the code
    for (const [k, v] of Object.entries(GOOD)) type(k, v)
    await next()
    expect(toasts().at(-1)).toBe('验证码已过期')
    expect(checks.at(-1)).toMatchObject({ code: '123456', phone: '13800000001' })
    // no answer: the check fails closed
    verdict = respond(500, 'x') as never
    // Without a ticket openNext stops before the later checks, but its checking flag is down
    // again, or the taps below would do nothing.
    await next()
    expect(toasts().at(-1)).toBe('网络延迟,请稍后重试')
    verdict = { status: 1, verdict: 'ok', ticket: 'tk1' }
    // The code is accepted from here on, so the checks after it come into play. The identity
    // number is still good, and therefore the e-mail is the first to fail.
    type('email', 'a@b.museum')
    await next()
    expect(toasts().at(-1)).toBe('请输入正确的电子邮件地址')
    type('email', GOOD.email)
    // A 15-digit number that is refused for its region; the e-mail is good again, so this toast
    // belongs to the number alone.
    type('idcard', '100105491231123')
    await next()
    expect(toasts().at(-1)).toBe('身份证地区非法!')
    expect(shell.opened).toHaveLength(0)
    type('idcard', GOOD.idcard)
    await next()
    // Takes the code out of the expected values: openNext passes on the other five and the ticket
    // that the code was exchanged for.
    const { code: _c, ...shown } = GOOD
    expect(shell.opened).toMatchObject([
      { kind: 'win', name: '34_8_1_2_apply_author_window', pageParam: { ...shown, ticket: 'tk1' } },
    ])
  })

  it('sends a code to the trimmed number and counts down from 59 before the control comes back', async () => {
    // Installed before the page is mounted, so that the countdown runs on the fake clock and a
    // minute can pass at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const sends: Record<string, string>[] = []
    await start({
      '/sms/send': (req) => {
        sends.push(req.fields)
        return { status: 1, sent: true }
      },
    })
    await shell.mount('html/33_8_1_1_apply_author.html', {
      winName: '33_8_1_1_apply_author_window',
      frameName: '33_8_1_1_apply_author',
    })
    $('.send-code').click()
    await shell.settle()
    // An empty number ends showtime before anything is sent and before the countdown starts, so
    // the button can be tapped again.
    expect(toasts()).toEqual(['手机号不能为空'])
    type('sellphonenum', ' 13800000001 ')
    $('.send-code').click()
    await shell.settle()
    expect(sends).toMatchObject([{ phone: '13800000001' }])
    expect(sends[0].device).toBeTruthy()
    expect(toasts().at(-1)).toBe('已经发送验证码，注意查收')
    // The callback's first number is 59, not 60, and it is there before the clock has been
    // advanced.
    expect($('.wait').textContent).toBe('重新发送(59)')
    expect(document.querySelector('.send-code')).toBeNull()
    // 59 less 58 seconds leaves 1; the next second ends the countdown, wait becomes 0 and the
    // button returns.
    await vi.advanceTimersByTimeAsync(58_000)
    expect($('.wait').textContent).toBe('重新发送(1)')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(document.querySelector('.wait')).toBeNull()
    expect(document.querySelector('.send-code')).not.toBeNull()
    // the device keeps no code
    expect(shell.fakePage('probe').bridge.getStorage('verifyNum')).toBeNull()
  })
})

describe('the confirmation', () => {
  const param = { ...GOOD, ticket: 'tk1' }

  it('sends once while its request runs; accepted: author on the device, the toast and the three windows closed', async () => {
    const sent: TestRequest[] = []
    let release!: () => void
    // Keeps the server's answer back until release is called, so the second tap falls while the
    // first request is still running.
    const held = new Promise<void>((r) => (release = r))
    await start(
      {
        '/tarq/ver6/applywriter.php': async (req) => {
          // Recorded before the wait, so a second request would be counted even though neither has
          // been answered.
          sent.push(req)
          await held
          return { status: '1', msg: '申请成功' }
        },
      },
      true,
    )
    // Fake pages under the names of the two windows beneath the confirmation, which an accepted
    // application closes too.
    shell.fakePage('32_8_1_apply_author_window')
    shell.fakePage('33_8_1_1_apply_author_window')
    // The row starts in group 3, which is no author group, so the group 6 found later must come
    // from the accepted application.
    shell
      .sql('fs://res/database_o2o.db')
      .prepare("insert into table_user (uid, uname, groupid) values (7, 'reader7', 3)")
      .run()
    await shell.mount('html/34_8_1_2_apply_author.html', {
      winName: '34_8_1_2_apply_author_window',
      frameName: '34_8_1_2_apply_author',
      pageParam: param,
    })
    expect([...document.querySelectorAll('input')].map((i) => i.value)).toEqual([
      GOOD.pseudonym,
      GOOD.name,
      GOOD.sellphonenum,
      GOOD.idcard,
      GOOD.email,
    ])
    // Two taps with nothing awaited between them: the hold has to take effect at once and drop the
    // second.
    $('.confirm').click()
    $('.confirm').click()
    await shell.settle()
    expect($<HTMLButtonElement>('.confirm').disabled).toBe(true)
    release()
    await shell.settle()
    expect(sent).toHaveLength(1)
    // The pen name travels as nickname and the number as mobile. The page does not pass uid
    // itself; it is added on the way through applyRequest.
    expect(sent[0].fields).toMatchObject({
      act: 'applywriter',
      ajaxapp: '1',
      uid: '7',
      uname: 'reader7',
      name: GOOD.name,
      nickname: GOOD.pseudonym,
      mobile: GOOD.sellphonenum,
      idcard: GOOD.idcard,
      idcardtype: '身份证',
      ticket: 'tk1',
    })
    // the ticket is redeemed for this installation only
    expect(sent[0].fields.device).toBeTruthy()
    expect(sent[0].headers.authorization).toBe('Bearer t7')
    expect(sent[0].fields.ajax_request).toBeUndefined()
    expect(readIsAuthor()).toBe('1')
    // The local row changes together with the isauthor flag: group, group name and phone number
    // are all rewritten.
    expect(
      shell
        .sql('fs://res/database_o2o.db')
        .prepare('select groupid, groupname, phonenum from table_user where uid = 7')
        .get(),
    ).toEqual({ groupid: 6, groupname: '作者', phonenum: GOOD.sellphonenum })
    expect(toasts()).toEqual(['申请成功'])
    // The order is that of the loop in the page, with the confirmation's own window last, after
    // the two beneath it.
    expect(shell.closed.filter((c) => c.kind === 'win').map((c) => c.name)).toEqual([
      '32_8_1_apply_author_window',
      '33_8_1_1_apply_author_window',
      '34_8_1_2_apply_author_window',
    ])
  })

  // An unusable answer gives the page's own wording, while a refusal shows the server's msg.
  it.each([
    [() => respond(500, 'down'), '申请失败'],
    [() => ({ status: 0, msg: '请先验证手机号' }), '请先验证手机号'],
  ])('a failed or refused application changes nothing (%#)', async (answer, msg) => {
    await start({ '/tarq/ver6/applywriter.php': answer }, true)
    await shell.mount('html/34_8_1_2_apply_author.html', {
      winName: '34_8_1_2_apply_author_window',
      frameName: '34_8_1_2_apply_author',
      pageParam: param,
    })
    $('.confirm').click()
    await shell.settle()
    expect(toasts()).toEqual([msg])
    expect(readIsAuthor()).toBeNull()
    expect(shell.closed).toHaveLength(0)
    // confirm returned false, so the hold is released and the user can try again.
    expect($<HTMLButtonElement>('.confirm').disabled).toBe(false)
  })
})

/**
 * Reads through the bridge of another page, which shows that the flag is visible beyond the page
 * that set it; null means it was never set.
 */
function readIsAuthor(): string | null {
  return shell.fakePage('probe').bridge.getStorage('isauthor')
}

describe('the agreement', () => {
  // Groups come as numbers and as strings, since both must match; null stands for a user without a
  // local row.
  it.each([
    [22, true],
    ['7', true],
    [6, true],
    [3, false],
    [null, false],
  ])('a local row of group %j shows "已经确认": %s', async (group, confirmed) => {
    // No path has an answer here, so the result rests on the local database alone.
    await start({}, true)
    if (group !== null)
      shell
        .sql('fs://res/database_o2o.db')
        .prepare("insert into table_user (uid, uname, groupid) values (7, 'reader7', ?)")
        .run(group)
    await shell.mount('html/32_8_1_apply_author.html', {
      winName: '32_8_1_apply_author_window',
      frameName: '32_8_1_apply_author',
    })
    // The first draw shows the agree button for everyone; the settled state is the one drawn after
    // the row has been read.
    await shell.settle()
    expect(document.querySelector('.confirmed') !== null).toBe(confirmed)
    expect(document.querySelector('.agree') !== null).toBe(!confirmed)
    if (!confirmed) {
      $('.agree').click()
      expect(shell.opened).toMatchObject([{ kind: 'win', name: '33_8_1_1_apply_author_window' }])
    }
  })
})
