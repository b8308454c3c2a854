import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness({ start: 'fixtures/main.html' })
})
afterAll(async () => {
  await h?.close()
})

describe('the browser shell', () => {
  it('draws the phone with the root page, and pages reach each other across frames', async () => {
    const main = await h.frame('root')
    expect(await main.locator('#win').textContent()).toBe('root')

    await main.click('#open-frame')
    const frame = await h.frame('root', 'fixture_frame')
    expect(await frame.locator('#greeting').textContent()).toBe('hello frame')
    expect(await frame.locator('#frame-name').textContent()).toBe('root/fixture_frame')
    // the frame sits at its rect inside the window
    const box = await h.page.locator('iframe[name="frame:root:fixture_frame"]').boundingBox()
    const screen = await h.page.locator('.screen').boundingBox()
    expect(Math.round(box!.y - screen!.y)).toBe(380)
    expect(Math.round(box!.height)).toBe(287)

    // a function of the frame runs with data, and the frame calls back into the window
    await main.click('#exec')
    await expect.poll(() => frame.locator('#called').textContent()).toBe('from main 1')
    await expect.poll(() => main.locator('#out-reply').textContent()).toBe('frame got "from main"')

    // a broadcast reaches every listener, the sender too
    await main.click('#broadcast')
    await expect.poll(() => frame.locator('#heard').textContent()).toBe('heard {"n":7} from root')
    await expect.poll(() => main.locator('#out-event').textContent()).toBe('{"n":7}')
  })

  it('shows a toast, answers a confirm with the pressed button, keeps local storage on the device', async () => {
    const main = await h.frame('root')
    await main.click('#toast')
    await expect.poll(() => h.page.locator('.toast').textContent()).toBe('fixture toast')

    await main.click('#confirm')
    const dialog = h.page.locator('[data-dialog="confirm"]')
    expect(await dialog.locator('.dialog-title').textContent()).toBe('提示')
    await dialog.locator('.dialog-btn', { hasText: '取消' }).click()
    await expect.poll(() => main.locator('#out-confirm').textContent()).toBe('2')

    await main.click('#storage')
    await expect.poll(() => main.locator('#out-storage').textContent()).toBe('kept')
    await expect.poll(() => h.shell.host.handle('x', 'storage.load', {})).toMatchObject({ fixture_key: 'kept' })
  })

  it('writes and reads a file and a database row on the device', async () => {
    const main = await h.frame('root')
    await main.click('#file')
    await expect.poll(() => main.locator('#out-file').textContent()).toBe('{"written":true,"data":"你好, file"}')
    await main.click('#db')
    await expect.poll(() => main.locator('#out-db').textContent()).toBe(`[{"id":1,"text":"row 'one'"}]`)
  })

  it('opens the "page not found" screen for a missing address, and the back key closes that window', async () => {
    const main = await h.frame('root')
    await main.click('#missing')
    const missing = await h.frame('missing_win')
    expect(await missing.locator('[data-shell="not-found"] h1').textContent()).toBe('page not found')
    expect(await missing.locator('[data-address]').textContent()).toBe('fixtures/no-such-page.html')

    await h.page.click('.nav .back')
    await expect.poll(() => h.hasFrame('missing_win')).toBe(false)
    // never the root
    await h.page.keyboard.press('Escape')
    await new Promise((r) => setTimeout(r, 200))
    expect(h.hasFrame('root')).toBe(true)
  })
})
