// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestShell, respond, type TestShell } from '../../../shell/testing'

/**
 * Runs the clip frame in a test shell with a fake clip module and a fake "me" page. `clipPage`
 * decides whether the clip can be saved and what the upload answers, then mounts the page. The
 * tests press "确定" and read the calls, requests, toasts and closed windows that the shell
 * recorded. `shell` is shared, so each mount must be closed before the next.
 */
let shell: TestShell
afterEach(async () => {
  // Comes first so that faked timers neither hold up the closing nor reach the next test.
  vi.useRealTimers()
  await shell?.close()
})

async function clipPage(o: { saved: boolean; answer: () => unknown }) {
  shell = await createTestShell({
    storage: { uid: '7', token: 't7' },
    // Only the upload gets the test's answer; other requests receive a plain user record.
    http: (req) => (req.path === '/tarq/savePicture.php' ? o.answer() : { uid: 7, uname: 'u7' }),
  })
  const opened: unknown[] = []
  // Registered before the mount, because the page requires the module as soon as it is built.
  shell.webModules.register('imageClip', () => ({
    open: (p: unknown) => {
      opened.push(p)
      return { status: true }
    },
    save: (p: { destPath: string }) => {
      if (!o.saved) return { status: false }
      // The file must exist for the upload to carry it; its text "png" is checked in the request
      // later.
      shell.writeFile(p.destPath, 'png')
      return { status: true, destPath: p.destPath }
    },
    close: () => ({ status: true }),
  }))
  const me = shell.fakePage('main4', 'main-frame4-0', { resetUserPicture: () => undefined })
  await shell.mount('html/me/pic_edit.html', {
    winName: 'pic_edit_window',
    frameName: 'pic_edit',
    pageParam: { uid: '7', tmpPath: 'fs://picture/1.png' },
  })
  await shell.settle()
  return { me, opened }
}

const ok = () => document.querySelector<HTMLButtonElement>('.clip-ok')!

describe('the clip frame', () => {
  it('opens the clip view over the picked picture with the box at 50,50 of 100 by 100', async () => {
    const { opened } = await clipPage({ saved: true, answer: () => ({ status: 1, msg: '头像修改成功' }) })
    expect(opened[0]).toMatchObject({
      imagePath: 'fs://picture/1.png',
      rect: { x: 0, y: 0 },
      clip: { x: 50, y: 50, w: 100, h: 100 },
    })
  })

  it('shows the clip in the "me" tab, uploads it, and closes a second after any answer', async () => {
    // Only the timeout functions are faked, so the test can step over the closing delay while
    // other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { me } = await clipPage({
      saved: true,
      // A refusal on purpose: the page closes without looking at `status`.
      answer: () => ({ status: 0, msg: '只能上传PNG或JPEG格式的图片' }),
    })
    ok().click()
    await shell.settle()
    expect(me.calls).toEqual([{ fn: 'resetUserPicture', args: ['fs://imageClip/result.png'] }])
    const up = shell.requests.find((r) => r.path === '/tarq/savePicture.php')!
    expect(up.fields).toMatchObject({ act: 'update', uid: '7', ajaxapp: '1', ajax_request: '1' })
    expect(up.files.avatarimage[0].text).toBe('png')
    expect(up.headers.authorization).toBe('Bearer t7')
    expect(shell.toasts.map((t) => t.msg)).toContain('只能上传PNG或JPEG格式的图片')
    expect(shell.closed).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    await shell.settle()
    expect(shell.closed.map((c) => c.name)).toContain('pic_edit_window')
  })

  it('a clip that cannot be saved toasts and keeps the greyed button; no answer keeps the window', async () => {
    await clipPage({ saved: false, answer: () => ({ status: 1 }) })
    ok().click()
    await shell.settle()
    expect(shell.toasts.map((t) => t.msg)).toEqual(['图片获取失败'])
    expect(ok().disabled).toBe(true)
    expect(shell.requests).toHaveLength(0)

    // `clipPage` overwrites `shell`, so the first one is closed here; `afterEach` would only reach
    // the second.
    await shell.close()
    await clipPage({ saved: true, answer: () => respond(503, 'down') })
    ok().click()
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(ok().disabled).toBe(true)
    expect(shell.toasts).toHaveLength(0)
    expect(shell.closed).toHaveLength(0)
  })
})
