// The "me" tab in Chromium: the signed-out card and its login guard, the demo user's card and
// counters, avatar editing through the picker and the clip view, the settings menu, the personal
// information form, the about pages and the logout.
import Database from 'better-sqlite3'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { drawPng } from '../services/common/png'
import { signInAs, toasts, topWindow, walkHarness } from './harness'

// signed out, the start of the synchronisation asks for a login once: the user goes back from it
const h = walkHarness()

/**
 * The index counts from zero, so 4 is the fifth item of the bar. The lookup is limited to one
 * window because other windows, main0 and main4 among them, have a tab bar too.
 */
const tab = (win: string, i: number) =>
  h.page.locator(`.win[data-win="${win}"] [data-module="tabBar"] .tabbar-item`).nth(i)
/**
 * Reads inside the page, where the storage object lives. A key without a value is expected to come
 * back as null, which the logout test checks for "uid".
 */
const storage = (k: string) =>
  h.page.evaluate((key) => (window as any).veltranaStorage.get(key) as string | null, k)
/**
 * Parses the body as JSON whatever the HTTP status was, so a refusal shows up in the returned
 * fields and not as a rejected promise. A body that is not JSON does reject.
 */
const api = (path: string, init?: RequestInit) =>
  fetch(h.settings.serverBase + path, init).then((r) => r.json())

/**
 * Looks straight into the device's database file, past the app's own code. Each call opens a new
 * read-only connection, so a poll sees the file as it is now, even after "清理缓存" has re-seeded it.
 * The result is undefined when the user has no row.
 */
function userRow(uid: string) {
  const db = new Database(path.join(h.deviceDir, 'files', 'res', 'database_o2o.db'), { readonly: true })
  try {
    return db.prepare('select uid, uname, phonenum from table_user where uid = ?').get(uid) as
      { uid: number; uname: string; phonenum: string } | undefined
  } finally {
    // Runs after a failing query too. The tests poll this function, so a connection left open
    // would be repeated on every attempt.
    db.close()
  }
}

/**
 * Looks the frame up by window and frame name on each call. Callers ask again after steps that may
 * replace the frame, such as a login or logout.
 */
async function meFrame() {
  return h.frame('main4', 'main-frame4-0')
}

/** The "me" frame once its card shows the look; a reload replaces the frame, so the old one is let go. */
async function cardIn(look: 'signed-in' | 'signed-out') {
  // The deadline is looked at only after a failed attempt. An attempt that starts at 9.5 s still
  // gets its full second for the selector, and if it fails the last error is thrown, so the total
  // can run a little past 10 s.
  const deadline = Date.now() + 10000
  for (;;) {
    try {
      // The lookup belongs inside the loop: a frame replaced during the wait makes the selector
      // fail, and the next pass then finds its successor.
      const me = await meFrame()
      await me.waitForSelector(`.me-card.${look}`, { timeout: 1000 })
      return me
    } catch (e) {
      if (Date.now() > deadline) throw e
    }
  }
}

/**
 * Works from either window: it clicks the bar of main4 when that is already on top, and otherwise
 * the bar of main0. Waiting for main0 to be ready comes first, so that the click does not land
 * before the start-up is done.
 */
async function openMe() {
  await h.frame('main0', null, { ready: true })
  const win = (await topWindow(h)) === 'main4' ? 'main4' : 'main0'
  await tab(win, 4).click()
  await expect.poll(() => topWindow(h)).toBe('main4')
  return meFrame()
}

// The tests share one device and run in order, each starting where the one before stopped. The
// second signs in, the settings test leaves the settings window on top, and the cache, share and
// logout tests all begin from there. Running one alone, or moving one, breaks that chain.
describe('the "me" tab', () => {
  it('signed out: the signed-out card, zeros, and every entry but help opens the login window', async () => {
    const me = await openMe()
    await me.waitForSelector('.me-card.signed-out')
    // The name element has to exist but be blank: a null text would give undefined here and fail
    // the comparison.
    expect((await me.locator('.me-name').textContent())?.trim()).toBe('')
    expect(await me.locator('.me-counter b').allTextContents()).toEqual(['0', '0', '0', '0'])
    const labels = ['我的Morvel迹', '成为作者', '我的创作', '我的钱包', '我的消息']
    for (const label of labels) {
      // Each round returns to main4 before the next click, since an open login window would cover
      // the entries and could also satisfy the following check by itself.
      await me.locator('.me-entry', { hasText: label }).click()
      await expect.poll(() => topWindow(h)).toBe('login_window')
      await h.page.keyboard.press('Escape')
      await expect.poll(() => topWindow(h)).toBe('main4')
    }
    for (const sel of ['.me-setting', '.me-avatar']) {
      await me.locator(sel).click()
      await expect.poll(() => topWindow(h)).toBe('login_window')
      await h.page.keyboard.press('Escape')
      await expect.poll(() => topWindow(h)).toBe('main4')
    }
    await me.locator('.me-entry', { hasText: '问题和帮助' }).click()
    // Help is the one entry that opens its own window without a login.
    await expect.poll(() => topWindow(h)).toBe('83_8_7_help_window')
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('main4')
  })

  it('as demo: name, sign, points, days and counters from the server', async () => {
    const s = await signInAs(h, 'demo')
    await tab('main4', 4).click()
    // Signing in may reload the tab, so the frame is fetched through the retrying helper and not
    // reused from the signed-out test.
    const me = await cardIn('signed-in')
    const user = (await api(`/app/index/userinfo.php?uid=${s.uid}`, {
      headers: { authorization: `Bearer ${s.token}` },
    })) as Record<string, string>
    // An empty display name falls back to the account name, and the expected value follows the
    // same rule.
    await expect.poll(() => me.locator('.me-name').textContent()).toBe(user.name || user.uname)
    const counters = (await api('/tarq/ver6/morvelwelfare.php', {
      method: 'POST',
      headers: { authorization: `Bearer ${s.token}` },
      body: new URLSearchParams({ uid: s.uid, act: 'getuser' }),
    })) as Record<string, any>
    // The fourth counter is a sum of two server fields. Both go through Number because strings
    // would be joined: "2" and "3" must give 5, not "23". The order of the array is the order of
    // the counters on the card.
    await expect
      .poll(() => me.locator('.me-counter b').allTextContents())
      .toEqual([
        String(counters.luckymoney),
        String(counters.egold),
        String(counters.vipvote),
        String(Number(counters.honorid) + Number(counters.viplevel.setting.tuijianpiao)),
      ])
    // Points and days are read once, without polling, so they rely on being drawn by the time the
    // counters match.
    expect(await me.locator('.me-points').textContent()).toContain(`${counters.score}分`)
    expect(await me.locator('.me-days').textContent()).toBe(`签到${counters.allday}天`)
    // the row the server's record became is in the local database now
    await expect.poll(() => userRow(s.uid)?.uname).toBe('demo')
  })

  it('avatar: "取消" opens nothing; a picked picture is clipped, shown at once and uploaded', async () => {
    const me = await meFrame()
    await me.locator('.me-avatar').click()
    await h.page.locator('.sheet-btn', { hasText: '取消' }).click()
    // The sheet must be gone before the avatar is clicked again, or the next step could find
    // buttons of the cancelled sheet.
    await expect.poll(() => h.page.locator('.sheet-btn').count()).toBe(0)
    expect(await topWindow(h)).toBe('main4')

    await me.locator('.me-avatar').click()
    await h.page.locator('.sheet-btn', { hasText: '从相册选择' }).click()
    // The picture is 300 by 200, red for x from 0 to 149 and blue from 150 on.
    const png = drawPng(300, 200, (x) => (x < 150 ? [200, 40, 40, 255] : [40, 40, 200, 255]))
    await h.page.locator('[data-module="picturePicker"] .picker-file').setInputFiles({
      name: 'photo.png',
      mimeType: 'image/png',
      buffer: png,
    })
    await expect.poll(() => topWindow(h)).toBe('pic_edit_window')
    const clip = await h.frame('pic_edit_window', 'pic_edit')
    await h.page.locator('[data-module="imageClip"] .clip-box').waitFor()
    // drag the box a little, as a user picks the region
    const box = (await h.page.locator('[data-module="imageClip"] .clip-box').boundingBox())!
    // The clip box belongs to the page and not to the frame, so the page's mouse drags it. From
    // the centre it goes 20 px right and 10 px down in four moves of 5 and 2.5 px.
    await h.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await h.page.mouse.down()
    await h.page.mouse.move(box.x + box.width / 2 + 20, box.y + box.height / 2 + 10, { steps: 4 })
    await h.page.mouse.up()
    // Taken before the clip is confirmed: the server still answers with an SVG here, so the PNG
    // found afterwards can only come from this upload.
    const before = await fetch(`${h.settings.serverBase}/avatar.php?uid=${await storage('uid')}`)
    expect(before.headers.get('content-type')).toContain('svg')
    await clip.locator('.clip-ok').click()
    // The card has to point at the clipped file on the device, which shows that it does not wait
    // for a picture from the server.
    await expect
      .poll(() => me.locator('.me-avatar').getAttribute('src'))
      .toContain('/device/files/imageClip/result.png')
    await expect.poll(() => toasts(h)).toContain('头像修改成功')
    const after = await fetch(`${h.settings.serverBase}/avatar.php?uid=${await storage('uid')}`)
    expect(after.headers.get('content-type')).toBe('image/png')
    // No key is pressed here; the clip window has to close by itself within 5 s.
    await expect.poll(() => topWindow(h), { timeout: 5000 }).toBe('main4')
  })

  it('settings: personal information saves a sign that the card then shows; about leads to privacy', async () => {
    const me = await meFrame()
    await me.locator('.me-setting').click()
    await expect.poll(() => topWindow(h)).toBe('69_8_4_setting_window')
    const menu = await h.frame('69_8_4_setting_window', '69_8_4_setting')
    await menu.locator('.set-personal').click()
    await expect.poll(() => topWindow(h)).toBe('71_8_4_2_personalSetting_window')
    const form = await h.frame('71_8_4_2_personalSetting_window', '71_8_4_2_personalSetting')
    await form.waitForSelector('.ps-head')
    expect(await form.locator('.ps-username b').textContent()).toBe('demo')
    // The spaces around the text are deliberate: the card is expected to show the sign without
    // them.
    await form.locator('.ps-sign').fill('  今天也要好好读书  ')
    await form.locator('.ps-save').click()
    await expect.poll(() => toasts(h)).toContain('修改成功')
    await expect.poll(() => topWindow(h), { timeout: 5000 }).toBe('69_8_4_setting_window')
    // This handle was taken before the settings opened, so the card underneath has to change in
    // that same frame.
    await expect.poll(() => me.locator('.me-intro').textContent()).toBe('个人简介：今天也要好好读书')

    await menu.locator('.set-about').click()
    await expect.poll(() => topWindow(h)).toBe('about_window')
    const about = await h.frame('about_window', 'about_frame1')
    await about.locator('.info-entry').click()
    await expect.poll(() => topWindow(h)).toBe('secret_window')
    const secret = await h.frame('secret_window', 'secret_frame1')
    expect(await secret.locator('h3').allTextContents()).toEqual(['关于隐私', '关于版权'])
    // One Escape closes one window, and the wait between them keeps the second from being pressed
    // too early. The settings window stays on top for the next test.
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('about_window')
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('69_8_4_setting_window')
  })

  it('"清理缓存" re-seeds the database; the card then comes from the server and its row is stored again', async () => {
    // Read before clearing, since both checks of the local row need the uid.
    const uid = (await storage('uid'))!
    const menu = await h.frame('69_8_4_setting_window', '69_8_4_setting')
    await menu.locator('.set-clear').click()
    const dialog = h.page.locator('[data-dialog="confirm"]')
    await expect.poll(() => dialog.textContent()).toContain('缓存清除后将无法恢复')
    await dialog.locator('.dialog-btn', { hasText: '确定' }).click()
    await expect.poll(() => toasts(h)).toContain('清除缓存成功')
    // The row must be seen missing before the tab is opened again. Without this step the later
    // check for "demo" could pass on the old row and prove nothing.
    await expect.poll(() => userRow(uid)).toBeUndefined()
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('main4')
    await tab('main4', 4).click()
    const me = await cardIn('signed-in')
    await expect.poll(() => userRow(uid)?.uname).toBe('demo')
    expect((await me.locator('.me-name').textContent())?.trim()).not.toBe('')
    // Puts the settings window back on top, where the share test expects it.
    await me.locator('.me-setting').click()
    await expect.poll(() => topWindow(h)).toBe('69_8_4_setting_window')
  })

  it('"分享Veltrana" shares the app\'s download address through the share menu', async () => {
    // The expected link is read from the server's version file, so the test keeps working when
    // that address changes.
    const version = (await (
      await fetch(h.settings.serverBase + '/app/versionupdate-android.txt')
    ).json()) as {
      results: { downloadurl: string }[]
    }
    const shares = async () =>
      (await (await fetch(`http://127.0.0.1:${h.settings.servicesPort}/social/shares`)).json()) as {
        provider: string
        card: Record<string, unknown>
      }[]
    const menu = await h.frame('69_8_4_setting_window', '69_8_4_setting')
    await menu.locator('.set-share').click()
    // The text filter matches substrings, so more than one item may contain "微信"; the first is
    // taken.
    await h.page.locator('[data-module="shareMenu"] .share-item', { hasText: '微信' }).first().click()
    await h.page.locator('[data-module="share-wechat"] .pay-sheet-confirm').click()
    // Compares the latest recorded share. While the list is empty at(-1) gives undefined, which
    // does not match, and the poll tries again.
    await expect
      .poll(async () => (await shares()).at(-1))
      .toMatchObject({
        provider: 'wechat',
        card: { title: 'Veltrana原创网', contentUrl: version.results[0].downloadurl },
      })
    expect(await topWindow(h)).toBe('69_8_4_setting_window')
  })

  it('"账户安全" offers to bind a phone when none is bound; "退出登陆" signs out and ends the token', async () => {
    const menu = await h.frame('69_8_4_setting_window', '69_8_4_setting')
    const phone = userRow((await storage('uid'))!)?.phonenum
    await menu.locator('.set-security').click()
    // The expected window depends on the stored row. A missing row or an empty phone number both
    // take the branch with the question.
    if (phone) await expect.poll(() => topWindow(h)).toBe('70_8_4_1_passwordSetting_window')
    else {
      const dialog = h.page.locator('[data-dialog="confirm"]')
      await expect.poll(() => dialog.textContent()).toContain('亲，是否绑定手机号？')
      await dialog.locator('.dialog-btn', { hasText: '确定' }).click()
      await expect.poll(() => topWindow(h)).toBe('72_8_4_3_phoneSetting_window')
    }
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('69_8_4_setting_window')

    // Both values are saved before the logout, because storage no longer holds the uid afterwards
    // and the last check still has to present the old token.
    const uid = (await storage('uid'))!
    const token = (await storage('token'))!
    await menu.locator('.set-logout').click()
    await expect.poll(() => topWindow(h)).toBe('main4')
    const me = await meFrame()
    await me.waitForSelector('.me-card.signed-out')
    await expect.poll(() => toasts(h)).toContain('退出登录成功')
    expect(await me.locator('.me-counter b').allTextContents()).toEqual(['0', '0', '0', '0'])
    expect(await storage('uid')).toBeNull()
    // Sends the old token again and expects status 0 in the JSON body. It is polled because the
    // server may learn of the logout a little after the card has changed.
    await expect
      .poll(
        async () =>
          (await api(`/app/index/user.php?uid=${uid}`, { headers: { authorization: `Bearer ${token}` } }))
            .status,
      )
      .toBe(0)
  })
})
