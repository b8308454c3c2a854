// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'

let shell: TestShell
afterEach(() => shell?.close())

/**
 * Mounts a registration page in a new shell. The default answer is a server error, meant for tests
 * in which nothing may be sent. The body is emptied first, so that `fill` can't find fields of a
 * page mounted earlier.
 */
async function open(page: string, answer: (r: TestRequest) => unknown = () => respond(500, 'down')) {
  await shell?.close()
  document.body.innerHTML = ''
  shell = await createTestShell({
    storage: {},
    // The test's answer goes to the registration address alone; a request to another path gets a
    // 404.
    http: (r) => (r.path === '/tarq/ver6_1/index/register.php' ? answer(r) : respond(404, {})),
  })
  // The page under bk/ is mounted as the window itself, the other one as the frame
  // `register_frame` inside that window.
  const p = await shell.mount(`html/${page}.html`, {
    winName: 'win_register',
    frameName: page.startsWith('bk/') ? undefined : 'register_frame',
  })
  await shell.settle()
  return p
}
/**
 * Sets the values directly, which fires no input event, so the page has to read its fields on
 * submit. An id that the page lacks throws here.
 */
const fill = (v: Record<string, string>) => {
  for (const [id, value] of Object.entries(v)) (document.getElementById(id) as HTMLInputElement).value = value
}
const submit = async () => {
  document.querySelector<HTMLElement>('.submit')!.click()
  await shell.settle()
}
/**
 * The accepted answer, shared by the registration and login tests.
 */
const ok = { status: 1, uid: 31, uname: '新人', token: 'tk', isauthor: '0' }
const sent = () => shell.requests.filter((r) => r.path === '/tarq/ver6_1/index/register.php')

describe('the one-step registration pages', () => {
  // Each row fills one more field, which fixes the order of the checks: name, password, email. The
  // exact list of toasts shows that checking stops at the first empty field.
  it.each([
    [{}, '用户名不能为空！'],
    [{ username: 'a' }, '密码不能为空！'],
    [{ username: 'a', password: 'secret1' }, '邮箱不能为空！'],
  ])('refuses %j with "%s" and sends nothing', async (v, msg) => {
    await open('register_frame')
    fill(v)
    await submit()
    expect(shell.toasts.map((t) => t.msg)).toEqual([msg])
    expect(sent()).toHaveLength(0)
  })

  it('the older page sends the form with the app flags, then opens the older home signed in', async () => {
    await open('register_frame', () => ok)
    fill({ username: '新人', password: 'secret1', email: 'a@b.cn' })
    await submit()
    // A partial match: further fields are allowed, but these must be there, the flags as text.
    expect(sent()[0]!.fields).toMatchObject({
      username: '新人',
      password: 'secret1',
      email: 'a@b.cn',
      action: 'newuser',
      ajaxapp: '1',
      ajax_request: '1',
    })
    expect(shell.toasts.map((t) => t.msg)).toEqual(['注册成功！'])
    expect(shell.opened.filter((o) => o.kind === 'win').map((o) => [o.name, o.address])).toEqual([
      ['main0', 'html/main_0.html'],
    ])
    // the only one of the windows it closes that is open here is its own
    expect(shell.closed.filter((c) => c.kind === 'win').map((c) => c.name)).toEqual(['win_register'])
  })

  // The second answer brings no message, so the page has to supply its own; the first shows the
  // server's words.
  it.each([
    [{ status: 0, msg: '用户名已存在！' }, '用户名已存在！'],
    [{ status: 2 }, '用户已存在！'],
  ])('a refusal %j shows "%s" and opens nothing', async (answer, msg) => {
    await open('register_frame', () => answer)
    fill({ username: 'a', password: 'secret1', email: 'a@b.cn' })
    await submit()
    expect(shell.toasts.map((t) => t.msg)).toEqual([msg])
    expect(shell.opened).toHaveLength(0)
  })

  it('the oldest page sends no app flags, opens the entry page and closes itself', async () => {
    await open('bk/win_register', () => ok)
    fill({ username: '新人', password: 'secret1', email: 'a@b.cn' })
    await submit()
    // Absence is checked by name, since a partial match would pass with the flags present.
    expect(sent()[0]!.fields).not.toHaveProperty('ajaxapp')
    expect(sent()[0]!.fields).not.toHaveProperty('ajax_request')
    expect(shell.opened.map((o) => [o.name, o.address])).toEqual([['index', 'index.html']])
    expect(shell.execs.map((e) => [e.name, e.fn])).toEqual([['user', 'checkUserId']])
    expect(shell.closed.filter((c) => c.kind === 'win').map((c) => c.name)).toEqual(['win_register'])
  })
})

describe('the oldest login page', () => {
  // Builds its own shell because login posts to another address than `open` serves, then fills in
  // the form and submits it, so a test starts with the answer already handled.
  async function login(answer: (r: TestRequest) => unknown) {
    await shell?.close()
    document.body.innerHTML = ''
    shell = await createTestShell({
      storage: {},
      http: (r) => (r.path === '/app/index/login.php' ? answer(r) : respond(404, {})),
    })
    await shell.mount('html/bk/win_login.html', { winName: 'win_login' })
    await shell.settle()
    fill({ username: '甲', password: 'pw' })
    document.querySelector<HTMLElement>('.submit')!.click()
    await shell.settle()
  }

  it('sends name, password and "login" only; a sign-in keeps id and name, and opens the entry page', async () => {
    await login(() => ok)
    // An exact match, so the app flags that the older registration page sends would fail here.
    expect(shell.requests[0]!.fields).toEqual({ username: '甲', password: 'pw', action: 'login' })
    expect(shell.toasts.map((t) => t.msg)).toEqual(['登陆成功！'])
    expect(shell.execs.map((e) => [e.name, e.fn])).toEqual([['user', 'checkUserId']])
    expect(shell.opened.map((o) => [o.name, o.address])).toEqual([['index', 'index.html']])
  })

  it('a refusal shows its message; "注册新用户" opens the oldest registration and closes the login', async () => {
    await login(() => ({ status: 0, msg: '密码错误' }))
    expect(shell.toasts.map((t) => t.msg)).toEqual(['密码错误'])
    expect(shell.opened).toHaveLength(0)
    // The page stays usable after the refusal: the same mounted login page takes this click.
    document.querySelector<HTMLElement>('.register')!.click()
    await shell.settle()
    expect(shell.opened.map((o) => [o.name, o.address])).toEqual([
      ['win_register', 'html/bk/win_register.html'],
    ])
    expect(shell.closed.filter((c) => c.kind === 'win').map((c) => c.name)).toEqual(['win_login'])
  })
})
