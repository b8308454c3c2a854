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
    await expect
      .poll(() => h.shell.host.handle('x', 'storage.load', {}))
      .toMatchObject({ fixture_key: 'kept' })
  })

  it('writes and reads a file and a database row on the device', async () => {
    const main = await h.frame('root')
    await main.click('#file')
    await expect
      .poll(() => main.locator('#out-file').textContent())
      .toBe('{"written":true,"data":"你好, file"}')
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
    // the window below hears that it is on top again
    await expect.poll(() => main.locator('#out-appear').textContent()).toBe('1')
    // never the root: with no page of it listening, the shell decides at the key itself
    await h.page.keyboard.press('Escape')
    expect(await h.page.evaluate(() => window.veltranaShell!.host.model.top()?.name)).toBe('root')
    expect(h.hasFrame('root')).toBe(true)
  })
})

describe('gestures in frames', () => {
  /** Drags the mouse from a point of a page element by (dx, dy), in steps, as a finger would. */
  async function drag(selector: string, dx: number, dy: number) {
    const b = (await h.page.locator(selector).boundingBox())!
    const x = b.x + b.width / 2
    const y = b.y + 40
    await h.page.mouse.move(x, y)
    await h.page.mouse.down()
    for (let i = 1; i <= 10; i++) await h.page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10)
    await h.page.mouse.up()
  }

  it('a frame group swipes to the next frame and tells its owner the index', async () => {
    const main = await h.frame('root')
    await main.click('#group')
    const first = await h.frame('root', 'group_0')
    expect(await first.locator('#greeting').textContent()).toBe('group frame 0')
    await expect.poll(() => main.locator('#out-group').textContent()).toBe('0')
    // the neighbour is loaded ahead
    await h.frame('root', 'group_1')

    await drag('[data-group="fixture_group"]', -200, 0)
    await expect.poll(() => main.locator('#out-group').textContent()).toBe('1')
    const strip = await h.page.locator('[data-group="fixture_group"]').boundingBox()
    await expect
      .poll(async () =>
        Math.round((await h.page.locator('iframe[name="frame:root:group_1"]').boundingBox())!.x - strip!.x),
      )
      .toBe(0)
    await h.frame('root', 'group_2')
  })

  it('pulling a frame down runs its refresh once, and the header goes when the page is done', async () => {
    const frame = await h.frame('root', 'group_1')
    await drag('iframe[name="frame:root:group_1"]', 0, 200)
    await expect.poll(() => frame.locator('#refreshed').textContent()).toBe('1')
    await expect.poll(() => h.page.locator('[data-frame="group_1"] .refresh-header').isHidden()).toBe(true)
    // a short pull is not a refresh: the shell decides as the finger lifts, and its header is gone
    // at once (a refresh would hold it until the page is done)
    await drag('iframe[name="frame:root:group_1"]', 0, 60)
    expect(await h.page.locator('[data-frame="group_1"] .refresh-header').isHidden()).toBe(true)
    expect(await frame.locator('#refreshed').textContent()).toBe('1')
  })
})

describe('scrolling and closing', () => {
  it('tells a page once when it is scrolled to the bottom', async () => {
    const main = await h.frame('root')
    await main.click('#long')
    const long = await h.frame('long_win')
    // a long page keeps the whole width of the phone: scroll bars take no room
    expect(await long.evaluate(() => document.documentElement.clientWidth)).toBe(375)
    await long.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect.poll(() => long.locator('#bottom').textContent()).toBe('1')
    // the shell hears the scroll before this listener, and tells the page in the same turn
    await long.evaluate(
      () =>
        new Promise<void>((done) => {
          addEventListener('scroll', () => setTimeout(done, 0), { once: true })
          const y = window.scrollY
          window.scrollBy(0, 5)
          // already at the end: no scroll, so nothing for the shell to hear
          if (window.scrollY === y) setTimeout(done, 0)
        }),
    )
    expect(await long.locator('#bottom').textContent()).toBe('1')
    // leave the bottom for a frame or two, as a finger does, before coming back
    await long.evaluate(
      () =>
        new Promise((r) => (window.scrollTo(0, 0), requestAnimationFrame(() => requestAnimationFrame(r)))),
    )
    await long.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect.poll(() => long.locator('#bottom').textContent()).toBe('2')
    // Escape in a page is the back key too
    await long.locator('body').press('Escape')
    await expect.poll(() => h.hasFrame('long_win')).toBe(false)
  })

  it('closing the app leaves the closed screen', async () => {
    const main = await h.frame('root')
    await main.click('#close-app')
    await expect.poll(() => h.page.locator('.closed-screen').isVisible()).toBe(true)
    expect(h.hasFrame('root')).toBe(false)
  })
})
