// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestShell } from '../../shell/testing'

/**
 * The contract page is mounted once in a test shell whose HTTP handler serves the PDF only while
 * `ok` is true, so one test covers a failed and a successful tap. A registered `mailComposer`
 * module pushes each request into `mails`. The assertions read that array, the shell's toasts and
 * the file it stored.
 */
let shell: TestShell
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

it('downloads the contract into the file area and hands it to the mail composer; a failed download opens none', async () => {
  let ok = false
  shell = await createTestShell({
    storage: { uid: '9', token: 't9' },
    http: (req) =>
      req.path === '/configs/pdf/' + encodeURIComponent('一作者签约协议.pdf') && ok
        ? respond(200, '%PDF-1.4 demo', { 'content-type': 'application/pdf' })
        : respond(404, 'no'),
  })
  const mails: Record<string, unknown>[] = []
  shell.webModules.register('mailComposer', () => ({
    compose(o: Record<string, unknown>) {
      mails.push(o)
      return { status: true, sent: false }
    },
  }))
  await shell.mount('html/86_8_2_6_2_fileOpen.html', {
    winName: '86_8_2_6_2_fileOpen_window',
    frameName: '86_8_2_6_2_fileOpen',
  })
  // the office's address, postcode and telephone are settings
  expect(document.querySelector('.postcode')!.textContent).toMatch(/^邮 编：\d+/)
  document.querySelector<HTMLElement>('.pdf-name')!.click()
  await shell.settle()
  expect(mails).toHaveLength(0)
  expect(shell.toasts).toHaveLength(0)
  // `http` reads `ok` on each request, so the same page gets the file on its second tap. The first
  // attempt has settled by now; a tap during it would be ignored.
  ok = true
  document.querySelector<HTMLElement>('.pdf-icon')!.click()
  await shell.settle()
  expect(shell.readFile('fs://vltn/vltn_sign_word.pdf')).toBe('%PDF-1.4 demo')
  expect(mails).toMatchObject([
    { recipients: [''], subject: 'Veltra签约合同发送', attachments: ['fs://vltn/vltn_sign_word.pdf'] },
  ])
  expect(String(mails[0].body)).toContain('Veltrana编辑部')
})
