// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { api } from '../../shell/core'
import { createTestShell, type TestRequest, type TestShell } from '../../shell/testing'

/**
 * Set anew by each open() and read by the helpers below, so a test has to open the page before it
 * uses them.
 */
let shell: TestShell
afterEach(() => shell?.close())

type Answer = (req: TestRequest) => unknown
/**
 * Mounts the form with a scripted server. An answer given for a path wins; otherwise every name
 * and code is confirmed with ret 1, and any other request gets status 0.
 */
async function open(answers: Record<string, Answer> = {}) {
  shell = await createTestShell({
    http: (req) => {
      const a = answers[req.path]
      if (a) return a(req)
      if (req.path === '/tarq/ver6/inviteuser.php') return { ret: 1 }
      return { status: 0 }
    },
  })
  return shell.mount('html/94_10_2_register.html', {
    winName: 'register_window',
    frameName: 'register_frame',
  })
}

const input = (id: string) => document.getElementById(id) as HTMLInputElement
/**
 * Sets the values without firing events, so filling a field never starts its check. Only leave()
 * does that.
 */
function fill(f: Partial<Record<'username' | 'mobile' | 'password' | 'repassword' | 'invite', string>>) {
  for (const [id, v] of Object.entries(f)) input(id).value = v!
}
/**
 * Fires the blur that starts the field's check, then settles so the answer is in before the test
 * goes on.
 */
async function leave(id: 'username' | 'invite') {
  input(id).dispatchEvent(new FocusEvent('blur'))
  await shell.settle()
}
const toasts = () => shell.toasts.map((t) => t.msg)
/**
 * Taps "下一步" and returns only the messages of this tap, as older ones are dropped first.
 */
async function next() {
  shell.toasts.length = 0
  document.getElementById('nextBtn')!.click()
  await shell.settle()
  return toasts()
}
const good = { username: 'newbie', mobile: '13800000000', password: 'pw123456', repassword: 'pw123456' }

describe('registration form', () => {
  // The password "a" against an empty repeat fails twice, as different and as an empty repeat,
  // while "密码不能为空！" stays out because the password itself is filled. The order is that of the
  // tests in on_submit, with the user name last.
  it('shows every failing test in order, and nothing opens', async () => {
    await open({ '/tarq/ver6/inviteuser.php': (r) => ({ ret: r.fields.act === 'user' ? 0 : 1 }) })
    fill({ username: 'taken', invite: 'BAD', password: 'a', repassword: '' })
    // the invitation's check is still out (never left): "正在验证请稍后！"
    await leave('username')
    expect(await next()).toEqual([
      '正在验证请稍后！',
      '两次密码不一样！',
      '重复密码不能为空！',
      '手机号不能为空！',
      '用户名已存在！',
    ])
    expect(shell.opened).toEqual([])
  })

  // At least ten digits and nothing else pass. The first number has only nine; the next three have
  // enough digits but also a plus sign, blanks or hyphens. The last, with its country prefix
  // written as 00, is fourteen plain digits.
  it.each([
    ['138000000', '手机号码不正确！'],
    ['+8613800000000', '手机号码不正确！'],
    ['138 0000 0000', '手机号码不正确！'],
    ['138-0000-0000', '手机号码不正确！'],
    ['00818012341234', null],
  ])('phone %s', async (mobile, msg) => {
    await open()
    fill({ ...good, mobile })
    await leave('username')
    expect(await next()).toEqual(msg ? [msg] : [])
  })

  // The server confirms the three blanks, yet the trimmed name is tested before the check's
  // result, so the empty-name message wins.
  it('a blank name is refused although its check went out with the blanks', async () => {
    await open()
    fill({ ...good, username: '   ' })
    await leave('username')
    expect(shell.requests.find((r) => r.path === '/tarq/ver6/inviteuser.php')!.fields).toEqual({
      id: '   ',
      act: 'user',
    })
    expect(await next()).toEqual(['用户名不能为空！'])
  })

  it('an answer for a text the field no longer holds does not count; an erased refused code no longer stops', async () => {
    let release!: () => void
    // Holds back the answer for "slowname" until release() is called, so the field can change
    // while its check is out.
    const late = new Promise<void>((r) => (release = r))
    await open({
      '/tarq/ver6/inviteuser.php': async (r) => {
        if (r.fields.id === 'slowname') await late
        return { ret: r.fields.id === 'BAD' ? 0 : 1 }
      },
    })
    fill({ ...good, invite: 'BAD' })
    await leave('invite')
    await leave('username')
    expect(await next()).toEqual(['邀请码不正确！'])
    // Nothing checks the erased field again and the refusal is still stored, but on_submit looks
    // at it only when a code is typed.
    fill({ invite: '' })
    expect(await next()).toEqual([])
    expect(shell.opened.at(-1)).toMatchObject({ name: '95_10_2_1_checkMobile' })

    fill({ username: 'slowname' })
    // The blur is fired directly, without settling, because the answer is still held back.
    // "othername" then replaces the text without a blur, so the late answer is dropped and the
    // state stays at checking.
    input('username').dispatchEvent(new FocusEvent('blur'))
    fill({ username: 'othername' })
    release()
    await shell.settle()
    expect(await next()).toEqual(['正在验证请稍后！'])
  })

  it('opens the code step with the texts as typed but without the passwords', async () => {
    await open()
    fill({ ...good, username: ' newbie', invite: 'CODE1' })
    await leave('username')
    await leave('invite')
    expect(await next()).toEqual([])
    const step = shell.opened.at(-1)!
    expect(step).toMatchObject({ kind: 'win', name: '95_10_2_1_checkMobile' })
    // An exact comparison, so a password added to the parameters would fail here. The leading
    // blank of the name must survive too.
    expect(step.pageParam).toEqual({ username: ' newbie', mobile: '13800000000', invite: 'CODE1' })
  })
})

describe('sending the registration', () => {
  const answer = { status: 1, msg: '注册成功！', uid: 77, uname: 'newbie', token: 'tk77', isauthor: 0 }

  it('stores the login, closes the windows, opens the home page and reports the first registration', async () => {
    // Reporting the first registration calls /app/conv.php, so that path needs an answer; the
    // count at the end expects exactly one such request.
    const page = await open({ '/tarq/ver6_1/index/register.php': () => answer, '/app/conv.php': () => ({}) })
    await shell.fakePage('main4', 'main-frame4-0')
    await shell.fakePage('95_10_2_1_checkMobile')
    fill({ ...good, invite: 'CODE1' })
    // Called directly, as the code step does. No field was left before, since sendRegister does
    // not look at the two check results.
    await page.call('sendRegister', 'TICKET-1')
    const req = shell.requests.find((r) => r.path === '/tarq/ver6_1/index/register.php')!
    expect(req.fields).toMatchObject({
      username: 'newbie',
      password: 'pw123456',
      mobile: '13800000000',
      action: 'newuser',
      finishid: 'CODE1',
      ticket: 'TICKET-1',
      device: api.info.deviceId,
    })
    expect(toasts()).toEqual(['注册成功！'])
    // Storage gives back texts: the numeric uid 77 reads as '77' under both keys, and isauthor 0
    // as '0'.
    expect(['userId', 'uid', 'uname', 'token', 'isauthor'].map((k) => api.getStorage(k))).toEqual([
      '77',
      '77',
      'newbie',
      'tk77',
      '0',
    ])
    // The order matters: the form's own window closes last, because the page that runs these steps
    // goes with it.
    expect(shell.closed.filter((c) => c.kind === 'win').map((c) => c.name)).toEqual([
      'main4',
      '95_10_2_1_checkMobile',
      'register_window',
    ])
    expect(shell.opened.at(-1)).toMatchObject({ kind: 'win', name: 'index_0' })
    expect(shell.events.map((e) => e.name)).not.toContain('login')
    expect(shell.requests.filter((r) => r.path === '/app/conv.php')).toHaveLength(1)
  })

  // Status 0 shows the server's own message; any status other than 0 and 1 shows the fixed text,
  // tried here with 2.
  it.each([
    [{ status: 0, msg: '用户名已存在！' }, ['用户名已存在！']],
    [{ status: 2 }, ['用户已存在！']],
  ])('answer %j: %j, nothing stored', async (ret, msgs) => {
    const page = await open({ '/tarq/ver6_1/index/register.php': () => ret })
    fill(good)
    await page.call('sendRegister', 'T')
    expect(toasts()).toEqual(msgs)
    expect(api.getStorage('uid')).toBeFalsy()
    expect(shell.closed).toEqual([])
  })
})
