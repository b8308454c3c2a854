// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'

/**
 * The tests mount the real profile page in a test shell, answer its requests from a table keyed by
 * path, and then work the form through the DOM. They judge it by the toasts, dialogs and closed
 * windows the shell records and by the requests collected in sent. Each test has to call open()
 * first, since it sets the shared shell and empties sent.
 */
let shell: TestShell
afterEach(async () => {
  installBridge(null)
  // The optional call covers a test that failed before open() had set a shell.
  await shell?.close()
})

type Answers = Record<string, (req: TestRequest) => unknown>
const sent: TestRequest[] = []
async function open(answers: Answers) {
  // Emptied in place, so a second open() in the same test counts its requests from index 0 again.
  sent.length = 0
  shell = await createTestShell({
    storage: { uid: '9', uname: 'author9', token: 't9', isauthor: '1' },
    http: (req) => {
      sent.push(req)
      const a = answers[req.path]
      // A path without an entry gets a 404, so open({}) stands for a server that answers nothing
      // useful.
      return a ? a(req) : respond(404, { status: 0 })
    },
  })
  await shell.mount('html/36_8_2_1_authorinfo_edit.html', {
    winName: '36_8_2_1_authorinfo_edit_window',
    frameName: '36_8_2_1_authorinfo_edit',
  })
  // The page loads its details on mount; waiting here lets the tests start with the fields filled.
  await shell.settle()
}
const $ = <T extends HTMLElement = HTMLInputElement>(sel: string) => document.querySelector<T>(sel)!
const toasts = () => shell.toasts.map((t) => t.msg)
const progress = () => shell.ui.filter((u) => /progress/i.test(u.kind)).map((u) => u.kind)
const DETAILS = {
  penname: '老笔名',
  realname: '李四',
  mobilephone: '13800000002',
  idcard: '110*************2X',
  email: 'x@y.cn',
  groupid: '22',
}
/**
 * Loading and saving share one path and differ only in act, so the load gets DETAILS and any other
 * act goes to the test's own answer.
 */
const writer = (answerSave: (req: TestRequest) => unknown) => ({
  '/tarq/ver6/applywriter.php': (req: TestRequest) =>
    req.fields.act === 'getwriter' ? { status: 1, data: DETAILS } : answerSave(req),
  '/sms/check': () => ({ status: 1, verdict: 'ok', ticket: 'tk9' }),
  '/sms/send': () => ({ status: 1, sent: true }),
})

describe('the author profile', () => {
  it('loads the details, locks a signed pen name, and saves with a new code after the confirmation', async () => {
    await open(writer(() => ({ status: 1, msg: '修改成功' })))
    expect(sent[0].fields).toMatchObject({ act: 'getwriter', uid: '9' })
    expect(sent[0].headers.authorization).toBe('Bearer t9')
    expect(['penname', 'realname', 'mobile', 'idcard', 'email'].map((id) => $('#' + id).value)).toEqual([
      '老笔名',
      '李四',
      '13800000002',
      '110*************2X',
      'x@y.cn',
    ])
    // DETAILS carries groupid 22, one of the signed groups, so the pen name must be locked.
    expect($('#penname').readOnly).toBe(true)
    $('#penname').click()
    expect(toasts()).toEqual(['由于已经签约，不能直接修改笔名，请您联系管理员'])
    // The code field is still empty, so this save stops at the checks made before the code is sent
    // off.
    $('.save').click()
    await shell.settle()
    expect(toasts().at(-1)).toBe('验证码不能为空')
    $('#code').value = '654321'
    $('#email').value = 'new@y.cn'
    // The answer is queued before the click that opens the dialog. It serves one dialog only; the
    // next save is confirmed without a queued answer.
    shell.dialogs.answerNext(2) // 取消
    $('.save').click()
    await shell.settle()
    expect(shell.dialogs.at(-1)).toMatchObject({ title: '修改作者信息', msg: '亲，确定要修改作者信息么？' })
    expect(sent.filter((r) => r.fields.act === 'updatewriter')).toHaveLength(0)
    $('.save').click()
    await shell.settle()
    const save = sent.find((r) => r.fields.act === 'updatewriter')!
    // the masked number as loaded is sent unchecked; the server keeps the stored one
    expect(save.fields).toMatchObject({
      ajaxapp: '1',
      nickname: '老笔名',
      name: '李四',
      mobile: '13800000002',
      idcard: '110*************2X',
      email: 'new@y.cn',
      ticket: 'tk9',
    })
    // the ticket is redeemed for this installation only
    expect(save.fields.device).toBeTruthy()
    expect(save.fields.uname).toBeUndefined()
    expect(toasts().at(-1)).toBe('修改成功')
  })

  it("shows the server's refusal, and takes the loading indicator down on every outcome", async () => {
    await open(writer(() => ({ status: 0, msg: '请先验证手机号' })))
    $('#code').value = '654321'
    $('.save').click()
    await shell.settle()
    expect(toasts().at(-1)).toBe('请先验证手机号')
    expect(shell.closed).toHaveLength(0)
    // open() replaces the shell and afterEach closes only the last one, so the first is closed by
    // hand.
    await shell.close()
    await open({})
    expect($('#penname').value).toBe('')
    expect(progress().at(-1)).toMatch(/hide/i)
  })

  it.each([
    ['16 digits', '1101054912311234', '身份证号格式错误'],
    ['region 10', '100105199001011234', '地址编码错误'],
  ])('checks a typed identity number: %s', async (_n, id, msg) => {
    // The number is checked only after the code was accepted, so the case needs a code and a
    // working code check to reach its message.
    await open(writer(() => ({ status: 1, msg: 'ok' })))
    $('#code').value = '654321'
    $('#idcard').value = id
    $('.save').click()
    await shell.settle()
    expect(toasts().at(-1)).toBe(msg)
  })
})
