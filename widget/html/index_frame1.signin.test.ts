// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest'
import { createTestShell, type TestShell } from '../../shell/testing'

// the pulls' module arrives only when the test lets it: a user may sign in meanwhile
const gate = vi.hoisted(() => {
  // The Promise executor runs at once, so the real resolver has replaced this placeholder by the
  // time the object below copies it.
  let open: () => void = () => undefined
  const opened = new Promise<void>((r) => (open = r))
  return { opened, open }
})
const runSync = vi.hoisted(() => vi.fn(async () => true))
// Vitest lifts this factory above the imports, so what it uses must come from vi.hoisted; an
// import of the module stays pending until gate.open().
vi.mock('../script/sync', async () => {
  await gate.opened
  return { runSync, syncModule: async () => undefined }
})

let shell: TestShell
afterEach(async () => {
  vi.useRealTimers()
  await shell?.close()
})

it('starts the pulls for a user who signed in while their module was loading', async () => {
  shell = await createTestShell({ content: { books: 12 } })
  const content = shell.content as unknown as {
    signIn(u: string, p: string): Promise<{ uid: number; token: string }>
  }
  const demo = await content.signIn('demo', shell.settings.demoPassword)
  await shell.mount('index.html')
  await shell.settle()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  await shell.mount('html/index_frame1.html', { winName: 'main0', frameName: 'main-frame0-1' })
  // Reaches the page's last start stage, at 2000 ms, which asks for the pulls' module and the live
  // connection.
  await vi.advanceTimersByTimeAsync(2000)
  vi.useRealTimers()
  // the live connection, started at the same time, finds nobody signed in and stays closed
  await Promise.all([import('../script/socket'), import('../script/afterlogin')])
  await shell.settle()
  expect(runSync).not.toHaveBeenCalled()

  const { api } = await import('../../shell/core')
  // Writing storage directly sends no "login" event, so the pulls can learn of the user only by
  // reading the uid again.
  api.setStorage('uid', String(demo.uid))
  api.setStorage('token', demo.token)
  gate.open()
  // Opening the gate only settles a promise; the callback runs later, hence the polling.
  await vi.waitFor(() =>
    expect(runSync).toHaveBeenCalledWith('updataInit', String(demo.uid), expect.any(Function)),
  )
  expect(runSync).toHaveBeenCalledWith('getArticleHiddenlog', String(demo.uid), 50, 0)
  // A uid read before the module arrived would have been '' here.
  expect(runSync).not.toHaveBeenCalledWith('updataInit', '', expect.any(Function))
})
