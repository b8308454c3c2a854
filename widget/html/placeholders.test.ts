// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, type TestShell } from '../../shell/testing'

let shell: TestShell
afterEach(() => shell?.close())

async function mount(page: string, o: { frameName?: string } = {}) {
  await shell?.close()
  document.body.innerHTML = ''
  shell = await createTestShell({ storage: { uid: '7' } })
  await shell.mount(`html/${page}.html`, { winName: 'w', frameName: o.frameName, pageParam: { pageid: 1 } })
  await shell.settle()
}
const texts = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent)

describe('the placeholder community windows', () => {
  it.each([
    ['focus/myFocus_window', 'html/focus/myFocus_frame1.html'],
    ['myFocus_window', 'html/myFocus_frame1.html'],
  ])("%s draws the fixed header and opens its folder's frame without a mode", async (page, address) => {
    await mount(page)
    expect(texts('.placeholder-tab')).toEqual(['图文', '纯文', '纯图', '最新', '精华'])
    expect(texts('.placeholder-btn')).toEqual(['投稿', '审帖'])
    expect(document.querySelectorAll('.placeholder-icon')).toHaveLength(5)
    expect(shell.opened).toMatchObject([{ kind: 'frame', name: 'myFocus_frame1', address }])
    expect(shell.opened[0]!.pageParam).toEqual({})
    // nothing in the header reacts
    document.querySelectorAll<HTMLElement>('[role="button"]').forEach((b) => b.click())
    await shell.settle()
    expect(shell.opened).toHaveLength(1)
    expect(shell.requests).toHaveLength(0)
  })

  it('the sample frame shows two cards; its pull and its scroll to the bottom fetch nothing', async () => {
    await mount('myFocus_frame1', { frameName: 'myFocus_frame1' })
    expect(texts('.sample-name')).toEqual(['书友甲', '书友乙'])
    shell.pullRefresh('w', 'myFocus_frame1')
    shell.emit('scrolltobottom', undefined, { winName: 'w', frameName: 'myFocus_frame1' })
    await shell.settle()
    expect(texts('.sample-name')).toEqual(['书友甲', '书友乙'])
    expect(shell.requests).toHaveLength(0)
    expect(shell.toasts).toHaveLength(0)
    expect(shell.ui.filter((u) => u.kind === 'refreshDone')).toHaveLength(1)
  })
})

describe('the announcements pair', () => {
  it('the window opens the announcements frame, which shows its sample cards', async () => {
    await mount('message_window')
    expect(shell.opened).toMatchObject([
      { kind: 'frame', name: 'message_frame1', address: 'html/message_frame1.html' },
    ])
    await mount('message_frame1', { frameName: 'message_frame1' })
    expect(texts('.sample-name')).toEqual(['系统公告', '活动公告'])
  })
})
