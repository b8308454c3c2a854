// A quick reply in Chromium, as "demo": the box is empty once the reply went, a second tap sends
// nothing, and a reply whose answer was lost after the server stored it is sent again by the user
// and still stored once. A form's send button is held while its send is out: a second tap sends
// nothing.
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openWinByName, signInAs, startHarness, toasts, topWindow, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness({ services: true })
})
afterAll(async () => {
  await h?.close()
})

const NEWPOST = '/tarq/ver6_1/forum/newpost.php'
const content = () => h.services!.content
const stored = (text: string) =>
  (content().db.prepare('SELECT COUNT(*) AS n FROM topicposts WHERE posttext = ?').get(text) as { n: number })
    .n
const sent = () => content().log.entries(NEWPOST).length

describe('a quick reply', () => {
  it('empties the box once sent, sends nothing on a second tap, and is stored once after a lost answer', async () => {
    await signInAs(h)
    await h.frame('main0', null, { ready: true })
    const t = content().db.prepare('SELECT topicid, title FROM topics ORDER BY topicid LIMIT 1').get() as {
      topicid: number
      title: string
    }
    const win = 'forum_list_window' + t.topicid
    await openWinByName(h, win, { tid: t.topicid, title: t.title }, '100_forum_list_window')
    await expect.poll(() => topWindow(h)).toBe(win)
    const d = await h.frame(win, '100_forum_list', { ready: true })
    await expect.poll(() => d.locator('.floor').count(), { timeout: 15000 }).toBeGreaterThan(0)

    const bar = h.page.locator(`.win[data-win="${win}"] [data-module="chatBox"]`)
    const input = bar.locator('.chatbox-input')
    const send = bar.locator('.chatbox-send')
    const before = sent()
    await input.fill('只发一次的回复')
    await send.click()
    await expect.poll(() => toasts(h)).toContain('回复成功')
    expect(await input.inputValue()).toBe('')
    await h.page.screenshot({ path: path.join(os.tmpdir(), 'veltrana-repeat-sent.png') })
    await send.click()
    // a reply after the second tap: once it is stored, whatever the second tap sent has arrived too
    await input.fill('随后的一句')
    await send.click()
    await expect.poll(() => stored('随后的一句')).toBe(1)
    expect(stored('只发一次的回复')).toBe(1)
    expect(sent() - before).toBe(2)

    // stored, then the answer lost: the page puts the text back, the user taps again
    content().faults.set(NEWPOST, { kind: 'dropAfter' })
    await input.fill('回答丢了的回复')
    await send.click()
    await expect.poll(() => input.inputValue(), { timeout: 15000 }).toBe('回答丢了的回复')
    expect(stored('回答丢了的回复')).toBe(1)
    await send.click()
    await expect.poll(() => input.inputValue()).toBe('')
    await expect.poll(() => sent() - before).toBe(4)
    expect(stored('回答丢了的回复')).toBe(1)
    await h.page.screenshot({ path: path.join(os.tmpdir(), 'veltrana-repeat-retry.png') })
  })

  it('a profile save whose answer is slow: the button is held, a second tap sends nothing', async () => {
    const win = '71_8_4_2_personalSetting_window'
    await openWinByName(h, win)
    await expect.poll(() => topWindow(h)).toBe(win)
    const form = await h.frame(win, '71_8_4_2_personalSetting', { ready: true })
    await form.waitForSelector('.ps-head')
    const USEREDIT = '/tarq/ver6/useredit.php'
    const posts = () =>
      content()
        .log.entries(USEREDIT)
        .filter((e) => e.method === 'POST').length
    const before = posts()
    content().faults.set(USEREDIT, { kind: 'delayAfter', ms: 1500 })
    await form.locator('.ps-sign').fill('只存一次的签名')
    const save = form.locator('.ps-save')
    await save.click()
    await expect.poll(() => save.isDisabled()).toBe(true)
    await h.page.screenshot({ path: path.join(os.tmpdir(), 'veltrana-repeat-held.png') })
    // a tap on the held button reaches no handler
    await save.click({ force: true })
    await expect.poll(() => toasts(h), { timeout: 10000 }).toContain('修改成功')
    await expect.poll(() => topWindow(h), { timeout: 5000 }).not.toBe(win)
    content().faults.clear()
    expect(posts() - before).toBe(1)
    const sign = content().db.prepare("SELECT sign FROM users WHERE uname = 'demo'").pluck().get()
    expect(sign).toBe('只存一次的签名')
  })
})
