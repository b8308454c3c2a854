// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'
import { fnInsertUser } from '../script/localdb'

let shell: TestShell
afterEach(async () => {
  // The save test replaces the timers; they are restored first, so closing the shell does not
  // depend on a clock that no longer moves by itself.
  vi.useRealTimers()
  installBridge(null)
  await shell?.close()
})

/**
 * Prepares a signed-in user and an open database before a page is mounted, so a test can insert
 * its user row first. Without a handler, requests get a 404.
 */
async function device(http: (req: any) => unknown = () => respond(404, {})) {
  shell = await createTestShell({ storage: { uid: '7', uname: 'u7', token: 't7' }, http })
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  for (let i = 0; i < 5; i++) await shell.settle()
}

/**
 * Throws if the selector matches nothing. The three rounds of settling let the promises started by
 * the click finish before the test looks at the result.
 */
const tap = async (sel: string) => {
  document.querySelector<HTMLElement>(sel)!.click()
  for (let i = 0; i < 3; i++) await shell.settle()
}

describe('the settings menu', () => {
  it('"账户安全" opens the password window for a bound phone, else asks to bind one', async () => {
    await device()
    await fnInsertUser({ uid: 7, uname: 'u7', phonenum: '13800000000' })
    await shell.mount('html/69_8_4_setting.html', {
      winName: '69_8_4_setting_window',
      frameName: '69_8_4_setting',
    })
    await tap('.set-security')
    expect(shell.opened.at(-1)).toMatchObject({
      name: '70_8_4_1_passwordSetting_window',
      pageParam: { phonenum: '13800000000' },
    })

    // The page is not mounted again, so this shows that the phone number is looked up at each tap
    // and not remembered from the start.
    await fnInsertUser({ uid: 7, uname: 'u7', phonenum: '' })
    // The answer is queued before the tap, because the dialog opens during it. Button 2 declines,
    // and the count below stays at the one window opened earlier.
    shell.dialogs.answerNext(2)
    await tap('.set-security')
    expect(shell.dialogs.at(-1)).toMatchObject({ title: '您还未绑定手机号', msg: '亲，是否绑定手机号？' })
    expect(shell.opened).toHaveLength(1)
    shell.dialogs.answerNext(1)
    await tap('.set-security')
    expect(shell.opened.at(-1)).toMatchObject({ name: '72_8_4_3_phoneSetting_window' })
  })

  it('"退出登陆" asks the "me" tab to log out, then closes; "取消" in cache clearing clears nothing', async () => {
    await device()
    await shell.mount('html/69_8_4_setting.html', {
      winName: '69_8_4_setting_window',
      frameName: '69_8_4_setting',
    })
    // A file in the cache serves as the witness: it must still be readable after the clearing was
    // declined.
    shell.writeFile('cache://x.json', '{}')
    shell.dialogs.answerNext(2)
    await tap('.set-clear')
    expect(shell.readFile('cache://x.json')).toBe('{}')
    await tap('.set-logout')
    // The exact list shows that the page asks for the logout with this single event.
    expect(shell.events.map((e) => e.name)).toEqual(['logout'])
    expect(shell.closed.map((c) => c.name)).toContain('69_8_4_setting_window')
  })
})

describe('personal information', () => {
  const PROFILE = {
    username: 'u7',
    nickname: '笔名',
    email: 'a@b.cn',
    qq: '12345',
    sign: 's',
    intro: 'i',
    groupid: 3,
    regdate: '2026-01-01',
  }

  it('sends the shown values, the text areas trimmed, then tells the card to redraw', async () => {
    // Only these two timers are faked, and before the page is mounted, so its delay before closing
    // can be stepped by hand while promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // One path serves both directions: GET loads the profile and the other method saves it.
    // Remaining paths answer with a plain user record.
    await device((req) =>
      req.path === '/tarq/ver6/useredit.php'
        ? req.method === 'GET'
          ? { status: 1, data: [PROFILE] }
          : { status: 1, msg: '修改成功' }
        : { uid: 7, uname: 'u7' },
    )
    await shell.mount('html/71_8_4_2_personalSetting.html', {
      winName: '71_8_4_2_personalSetting_window',
      frameName: '71_8_4_2_personalSetting',
    })
    for (let i = 0; i < 3; i++) await shell.settle()
    // "修改" left unchanged sends what is shown
    await tap('.ps-email .ps-edit')
    // Blanks alone must arrive as an empty string, and the spaces around the other text must be
    // gone.
    document.querySelector<HTMLTextAreaElement>('.ps-sign')!.value = '   '
    document.querySelector<HTMLTextAreaElement>('.ps-intro')!.value = '  自我介绍  '
    await tap('.ps-save')
    const post = shell.requests.find((r) => r.method === 'POST')!
    expect(post.fields).toMatchObject({
      nickname: '笔名',
      email: 'a@b.cn',
      qq: '12345',
      sign: '',
      intro: '自我介绍',
      act: 'update',
    })
    expect(shell.toasts.map((t) => t.msg)).toContain('修改成功')
    // The message is already shown, but the redraw event waits for the delay to pass.
    expect(shell.events).toHaveLength(0)
    // held until the window has gone: a tap meanwhile saves nothing more
    await tap('.ps-save')
    expect(shell.requests.filter((r) => r.method === 'POST')).toHaveLength(1)
    // Passing one second releases both the event for the card and the closing of the window.
    await vi.advanceTimersByTimeAsync(1000)
    await shell.settle()
    expect(shell.events.map((e) => e.name)).toEqual(['update_usermessage'])
    expect(shell.closed.map((c) => c.name)).toContain('71_8_4_2_personalSetting_window')
  })

  it('a refused save shows its message and stays; a failed load shows the error toast', async () => {
    await device((req) =>
      req.path !== '/tarq/ver6/useredit.php'
        ? { uid: 7 }
        : req.method === 'GET'
          ? respond(500, 'down')
          : { status: 0, msg: '邮箱格式不正确！' },
    )
    await shell.mount('html/71_8_4_2_personalSetting.html', {
      winName: '71_8_4_2_personalSetting_window',
      frameName: '71_8_4_2_personalSetting',
    })
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(shell.toasts[0].msg).toMatch(/^错误码：.*；错误信息：.*网络状态码：500$/)
    // After the failed load there is no profile head on the page, yet the save button is there and
    // can be tapped.
    expect(document.querySelector('.ps-head')).toBeNull()
    await tap('.ps-save')
    expect(shell.toasts.map((t) => t.msg)).toContain('邮箱格式不正确！')
    expect(shell.closed).toHaveLength(0)
    // Unlike after a successful save, the button is free again, so the user can correct the input
    // and retry.
    expect(document.querySelector<HTMLButtonElement>('.ps-save')!.disabled).toBe(false)
  })
})
