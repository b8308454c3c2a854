// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installBridge } from '../../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../../shell/testing'

/**
 * Shared by the cases and the cleanup. It stays unset until a case has created its shell, which is
 * why the cleanup uses optional chaining.
 */
let shell: TestShell
afterEach(async () => {
  // The fake clock is switched on inside each case, so it is undone here even when an assertion
  // throws halfway through.
  vi.useRealTimers()
  installBridge(null)
  await shell?.close()
})

describe('the older own-space composer', () => {
  // The columns are the confirmation button pressed, the server's answer, how many sends are
  // expected, and whether the window closes.
  it.each([
    ['cancelled', 2, undefined, 0, false],
    ['refused', 1, () => ({ status: 0, msg: '发表失败' }), 1, false],
    ['unanswered', 1, () => respond(503, 'down'), 1, false],
    ['taken', 1, () => ({ status: 1, msg: '发表成功' }), 1, true],
  ] as const)(
    '%s: the send link comes back, unless the window closes with it grey',
    async (_, button, answer, sends, closes) => {
      // Only timers and the date are faked. Promises keep running by themselves, so the requests
      // can finish while the clock stands still.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
      const sent: TestRequest[] = []
      shell = await createTestShell({
        storage: { uid: '7', uname: 'reader7', token: 't7' },
        http: (req) => {
          // Requests to other paths get a 404 before the push, so the count holds sends alone.
          if (req.path !== '/tarq/ver6/newpost.php') return respond(404, {})
          sent.push(req)
          // The cancelled row has no answer to call. The assertion holds because that row must
          // never reach the send path.
          return answer!()
        },
      })
      const page = await shell.mount('html/focus/space_newpost.html', {
        winName: 'space_newpost_window',
        frameName: 'space_newpost',
      })
      // The page copies title and text into its own variables in its input handlers, so setting
      // the value without the event would send empty strings.
      const type = (sel: string, v: string) => {
        const el = document.querySelector<HTMLInputElement>(sel)!
        el.value = v
        el.dispatchEvent(new Event('input'))
      }
      type('#title', '标题一')
      type('#posttext', '正文')
      // The dialog opens inside commitSave, so its answer has to be queued first.
      shell.dialogs.answerNext(button)
      await page.call('commitSave')
      for (let i = 0; i < 3; i++) await shell.settle()
      expect(sent).toHaveLength(sends)
      if (sends)
        expect(sent[0].fields).toMatchObject({ topictitle: '标题一', posttext: '正文', act: 'newpost' })
      expect(
        shell.execs.filter((e) => e.name === 'space_newpost_window' && e.fn === 'enableLink'),
      ).toHaveLength(closes ? 0 : 1)
      // The close is expected one second after success. In the three other rows the same wait
      // shows that no close was scheduled.
      await vi.advanceTimersByTimeAsync(1000)
      await shell.settle()
      expect(shell.closed.some((c) => c.name === 'space_newpost_window')).toBe(closes)
    },
  )
})
