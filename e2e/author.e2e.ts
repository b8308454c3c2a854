// The author workspace in Chromium: the hub as demoauthor (card, counts, the newest works from the
// pull, a micro-post deleted through its menu), the new novel, the works manager with the book-info
// editor and sharing, the micro-post editor, and as demo (author-only parts hidden).
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawPng } from '../services/common/png'
import { signInAs, startHarness, toasts, topWindow, type Harness } from './harness'

/**
 * One harness serves all the tests here. The demoauthor tests each close their windows down to
 * main4 at the end, because openHub only taps a tab and does not clear leftovers.
 */
let h: Harness

beforeAll(async () => {
  h = await startHarness({ services: true })
})
afterAll(async () => {
  // The optional call covers a harness that failed to start, when h was never assigned.
  await h?.close()
})

const tab = (win: string, i: number) =>
  h.page.locator(`.win[data-win="${win}"] [data-module="tabBar"] .tabbar-item`).nth(i)
/**
 * Talks to the server directly, to prepare data before a walk and to check it afterwards. The body
 * is parsed whatever the HTTP status, so callers look at the status field in the answer. The
 * parameter hides the path module inside this function.
 */
const api = (path: string, init?: RequestInit) =>
  fetch(h.settings.serverBase + path, init).then((r) => r.json())

/**
 * Expects main0 or main4 on top and taps that window's own bar; the hub is then reached through
 * the "me" page.
 */
async function openHub() {
  await h.frame('main0', null, { ready: true })
  const win = (await topWindow(h)) === 'main4' ? 'main4' : 'main0'
  await tab(win, 4).click()
  await expect.poll(() => topWindow(h)).toBe('main4')
  const me = await h.frame('main4', 'main-frame4-0')
  await me.locator('.me-entry', { hasText: '我的创作' }).click()
  await expect.poll(() => topWindow(h)).toBe('35_8_2_bookmanager_window')
  return h.frame('35_8_2_bookmanager_window', '35_8_2_bookmanager')
}

describe('the author hub', () => {
  it('as demoauthor: card, counts, newest works; a micro-post goes through its menu', async () => {
    const s = await signInAs(h, 'demoauthor')
    const auth = { authorization: `Bearer ${s.token}` }
    // Posted before the hub opens, so that the hub's pull finds it as the newest work. A
    // URLSearchParams body makes fetch send it as an ordinary form.
    const posted = (await api('/tarq/ver6_1/bbook/newbbook.php', {
      method: 'POST',
      headers: auth,
      body: new URLSearchParams({
        act: 'newarticle',
        uid: s.uid,
        articlename: '待删微说',
        content: '内容',
        sortid: '1',
      }),
    })) as Record<string, string>
    // Converted first, so that a status sent as the number 1 and one sent as text both pass.
    expect(String(posted.status)).toBe('1')
    // The expected name, years and number of works come from the server instead of being written
    // into the test. Fetched after the post, so the answer reflects it.
    const card = (await api(`/tarq/ver6/userinfo.php?uid=${s.uid}`)) as Record<string, any>

    const hub = await openHub()
    await expect.poll(() => hub.locator('.hub-name').textContent(), { timeout: 15000 }).toBe(card.name)
    // Read once, so the counts have to be on screen together with the name awaited above.
    const counts = await hub.locator('.hub-counts li').allTextContents()
    expect(counts[0]).toBe(`${card.age}年创作时间`)
    expect(counts[2]).toBe(`${card.example.length}部原创作品`)
    // The total is either a plain number, as in 3500字累计创作, or shortened with a unit, as in
    // 12万+字累计创作.
    expect(counts[1]).toMatch(/^\d+(万\+|亿\+)?字累计创作$/)
    // the pulls bring the author's books and the new micro-post; the newest three show
    await expect.poll(() => hub.locator('.work').count(), { timeout: 20000 }).toBe(3)
    await expect.poll(() => hub.locator('.works-link').textContent(), { timeout: 20000 }).toBe('查看更多')
    await expect
      .poll(() => hub.locator('.work-name').first().textContent(), { timeout: 20000 })
      .toBe('待删微说')
    // Compares the order of the tools as well as their names.
    expect(await hub.locator('.hub-tools li').allTextContents()).toEqual([
      '申请签约',
      '申请上架',
      '申请福利',
      '收益提现',
    ])

    // The hub marks micro-posts with type 2 and books with type 1, and each kind has its own menu.
    // The menu and the confirmation belong to the shell, hence h.page.
    await hub.locator('.work[data-type="2"]', { hasText: '待删微说' }).locator('.work-manage').click()
    await h.page.locator('.sheet-btn', { hasText: '删除微说' }).click()
    await h.page.locator('.dialog-btn', { hasText: '确定' }).click()
    await expect.poll(() => toasts(h)).toContain('删除成功')
    // The row must vanish from the open hub, without opening it again.
    await expect.poll(() => hub.locator('.work-name', { hasText: '待删微说' }).count()).toBe(0)

    await hub.locator('.work[data-type="1"] .work-manage').first().click()
    await h.page.locator('.sheet-btn', { hasText: '章节管理' }).click()
    await expect.poll(() => topWindow(h)).toBe('42_8_2_4_3_chapter_manager_window')
    // Each Escape closes one window. Waiting for the next name in between keeps the second key
    // from arriving too early.
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('35_8_2_bookmanager_window')
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('main4')
  })

  it('as demoauthor: a new novel with category, tags and cover is confirmed, created and shown in the hub', async () => {
    const s = await signInAs(h, 'demoauthor')
    const hub = await openHub()
    await hub.locator('.add-novel .hub-plus').click()
    await expect.poll(() => topWindow(h)).toBe('37_8_2_2_article_add_window')
    const form = await h.frame('37_8_2_2_article_add_window', '37_8_2_2_article_add')
    // Tapped on the empty form first, to see the missing title refused while the form stays open.
    await form.locator('.form-next').click()
    await expect.poll(() => toasts(h)).toContain('小说标题不能为空')
    await form.locator('.f-title').fill('测试新书')
    // the option lists are cached by the form's start; the picker opens on the first group and category
    const cached = ['rgroup', 'nature1', 'nature4'].map((n) =>
      path.join(h.deviceDir, 'cache', 'vltn', `${n}.json`),
    )
    // Each list has its own file, so the picker is opened only after all three exist. The device's
    // cache is a directory on disk, which the test can look into directly.
    await expect.poll(() => cached.every((f) => fs.existsSync(f)), { timeout: 20000 }).toBe(true)
    await form.locator('.f-category').click()
    // The picker is a frame inside the form's window, so the top window keeps its name while it is
    // open.
    const cat = await h.frame('37_8_2_2_article_add_window', 'rgroupSelector')
    // the demo tree numbers its categories from 11, so the opening hands back the group alone
    await expect.poll(() => form.locator('.chip').count()).toBe(1)
    // One category from each of the two levels joins the group that is already there, which takes
    // the chips from one to three.
    await cat.locator('.picker-row[data-level="1"] .picker-item').first().click()
    await cat.locator('.picker-row[data-level="2"] .picker-item').first().click()
    await cat.locator('.picker-close').click()
    await expect.poll(() => form.locator('.chip').count()).toBe(3)
    await form.locator('.f-tags-add').click()
    const tags = await h.frame('37_8_2_2_article_add_window', 'natureSelector')
    await tags.locator('.fixed .picker-item', { hasText: '穿越' }).click()
    await tags.locator('.fixed .picker-item', { hasText: '热血' }).click()
    await tags.locator('.ending .picker-item', { hasText: '开放结局' }).click()
    await tags.locator('.picker-close').click()
    // The tags do not follow the order of the taps: 穿越 was tapped before 热血 but stands after it.
    // Every tag has a space in front, so the text begins with one.
    await expect.poll(() => form.locator('.f-tags').inputValue()).toBe(' 热血 穿越 开放结局')
    await form.locator('.form-option', { hasText: '非独家' }).click()
    // Seven keywords on purpose: the confirmation below must show only the first five.
    await form.locator('.f-keywords').fill('一,二,三,四,五,六,七')
    await form.locator('.f-intro').fill('一本测试的书')
    await form.locator('.form-cover').click()
    await h.page.locator('.sheet-btn', { hasText: '从相册选择' }).click()
    // Draws a real image in memory, 90 by 120, red for x below 45 and blue from there on, so no
    // picture file has to be kept with the tests.
    const png = drawPng(90, 120, (x) => (x < 45 ? [200, 40, 40, 255] : [40, 40, 200, 255]))
    // Hands the bytes straight to the picker's file input, which avoids the system's file chooser.
    await h.page.locator('[data-module="picturePicker"] .picker-file').setInputFiles({
      name: 'cover.png',
      mimeType: 'image/png',
      buffer: png,
    })
    await expect.poll(() => form.locator('.form-cover').getAttribute('style')).toContain('background-image')
    await form.locator('.form-next').click()
    await expect.poll(() => topWindow(h)).toBe('38_8_2_2_1_article_add_confirm_window')
    const conf = await h.frame('38_8_2_2_1_article_add_confirm_window', '38_8_2_2_1_article_add_confirm')
    expect(await conf.locator('.confirm-title').textContent()).toBe('测试新书')
    expect(await conf.locator('.c-key').allTextContents()).toEqual(['一', '二', '三', '四', '五'])
    // The leading space in the tag field must not turn into an empty first tag.
    expect(await conf.locator('.c-tag').allTextContents()).toEqual(['热血', '穿越', '开放结局'])
    await expect.poll(() => conf.locator('.confirm-cover').count()).toBe(1)
    await conf.locator('.confirm-submit').click()
    await expect.poll(() => toasts(h)).toContain('创建成功')
    // Creating the book closes both the confirmation and the form under it.
    await expect.poll(() => topWindow(h), { timeout: 5000 }).toBe('35_8_2_bookmanager_window')
    await expect
      .poll(() => hub.locator('.work-name').first().textContent(), { timeout: 10000 })
      .toBe('测试新书')
    // Asks the server as well, since the hub's row alone would not prove that the book was stored.
    // The id found here names the cover file.
    const mine = (await api(`/tarq/ver6/userinfo.php?uid=${s.uid}`)) as {
      example: { aid: number; articlename: string }[]
    }
    const made = mine.example.find((b) => b.articlename === '测试新书')!
    const cover = await fetch(`${h.settings.serverBase}/files/article/cover/${made.aid}.png`)
    // An image type in the answer shows that the cover was uploaded along with the book.
    expect(cover.headers.get('content-type')).toBe('image/png')
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('main4')
  })

  it('as demoauthor: the works manager lists a book, its info is edited with a new cover, and it is shared', async () => {
    const s = await signInAs(h, 'demoauthor')
    const auth = { authorization: `Bearer ${s.token}` }
    // A new book needs a group id that the server knows, so the first one from its own list is
    // taken.
    const lists = (await api(`/tarq/ver6_1/newarticle.php?uid=${s.uid}`)) as {
      rgroup: { value: { id: string } }[]
    }
    // The book is created past the app with a known old intro, which the editor must first show
    // and then replace.
    const made = (await api('/tarq/ver6_1/newarticle.php', {
      method: 'POST',
      headers: auth,
      body: new URLSearchParams({
        act: 'newarticle',
        uid: s.uid,
        articlename: '待改的书',
        rgroup: lists.rgroup[0].value.id,
        intro: '旧简介',
      }),
    })) as { status: number; data: { aid: number } }
    expect(made.status).toBe(1)
    const hub = await openHub()
    await expect
      .poll(() => hub.locator('.work-name').first().textContent(), { timeout: 20000 })
      .toBe('待改的书')
    await hub.locator('.works-heading').click()
    await expect.poll(() => topWindow(h)).toBe('39_8_2_4_article_manager_window')
    const works = await h.frame('39_8_2_4_article_manager_window', '39_8_2_4_article_manager')
    // A locator is looked up afresh at each use, so this one still finds the card after the list
    // is redrawn.
    const card = works.locator('.book-card', { hasText: '待改的书' })
    await expect.poll(() => card.count(), { timeout: 10000 }).toBe(1)
    await expect.poll(() => works.locator('.books-count').textContent()).toMatch(/^小说 \d+本$/)

    await card.locator('.edit-info').click()
    await expect.poll(() => topWindow(h)).toBe('40_8_2_4_1_articleinfo_edit_window')
    const edit = await h.frame('40_8_2_4_1_articleinfo_edit_window', '40_8_2_4_1_articleinfo_edit')
    // Waits for the stored intro before typing, so that the loaded text cannot land on top of the
    // new one.
    await expect.poll(() => edit.locator('.f-intro').inputValue(), { timeout: 10000 }).toBe('旧简介')
    // The title is not edited here: a tap on it brings up a dialog that offers to contact the
    // administrator. It has to be dismissed before the form can be used again.
    await edit.locator('.f-title').click()
    await expect.poll(() => h.page.locator('.dialog-btn', { hasText: '联系管理员' }).count()).toBe(1)
    await h.page.locator('.dialog-btn', { hasText: '取消' }).click()
    await edit.locator('.f-intro').fill('新的简介')
    await edit.locator('.form-cover').click()
    await h.page.locator('.sheet-btn', { hasText: '从相册选择' }).click()
    await h.page.locator('[data-module="picturePicker"] .picker-file').setInputFiles({
      name: 'new.png',
      mimeType: 'image/png',
      buffer: drawPng(60, 80, () => [20, 160, 60, 255]),
    })
    await expect.poll(() => edit.locator('.form-cover').getAttribute('style')).toContain('background-image')
    await edit.locator('.info-submit').click()
    await expect.poll(() => toasts(h)).toContain('修改成功')
    await expect.poll(() => topWindow(h), { timeout: 5000 }).toBe('39_8_2_4_article_manager_window')
    // Reads the book back from the server, so the check does not depend on what the app's windows
    // show.
    const saved = (await api('/tarq/ver6/myarticledetail.php', {
      method: 'POST',
      headers: auth,
      body: new URLSearchParams({ act: 'get', aid: String(made.data.aid), uid: s.uid }),
    })) as { data: { intro: string; image: string } }
    expect(saved.data.intro).toBe('新的简介')
    const cover = await fetch(h.settings.serverBase + saved.data.image.replace(/^https?:\/\/[^/]+/, ''))
    expect(cover.headers.get('content-type')).toBe('image/png')

    // A null frame name means the window's own page, which holds the share button; the list lies
    // in the frame used above.
    const win = await h.frame('39_8_2_4_article_manager_window', null)
    await win.locator('.works-share').click()
    await h.page.locator('.multiselect-item', { hasText: '待改的书' }).click()
    await h.page.locator('[data-module="shareMenu"] .share-item', { hasText: '微信' }).first().click()
    await h.page.locator('[data-module="share-wechat"] .pay-sheet-confirm').click()
    await expect.poll(() => toasts(h)).toContain('分享成功！')
    // The social service keeps the shares it received, and the last one is this walk's. The card
    // carries the site's name as title, the book's name as description and the book's id in the
    // link.
    const shares = (await (
      await fetch(`http://127.0.0.1:${h.settings.servicesPort}/social/shares`)
    ).json()) as {
      provider: string
      card: { title: string; description: string; contentUrl: string }
    }[]
    expect(shares.at(-1)).toMatchObject({
      provider: 'wechat',
      card: { title: 'Veltrana原创网', description: '待改的书' },
    })
    expect(shares.at(-1)!.card.contentUrl).toContain(`/modules/article/articleinfo.php?id=${made.data.aid}`)
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('35_8_2_bookmanager_window')
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('main4')
  })

  it('as demoauthor: a micro-post is kept for later, restored, published, edited and deleted', async () => {
    await signInAs(h, 'demoauthor')
    // Reassigned later, because the hub is closed and opened again and the old frame goes with its
    // window.
    let hub = await openHub()
    await hub.locator('.add-bbook .hub-plus').click()
    await expect.poll(() => topWindow(h)).toBe('85_8_2_3_addBbook_window')
    let ed = await h.frame('85_8_2_3_addBbook_window', '85_8_2_3_addBbook')
    await ed.locator('.kind', { hasText: '短文' }).click()
    await ed.locator('.b-title').fill('一条微说')
    await ed.locator('.b-keywords').fill('甲 乙')
    await ed.locator('.b-content').fill('今天 写了\n几个字')
    // Spaces and line breaks are not counted: 2 + 2 + 3 characters make 7, although the string is
    // 9 long.
    await expect.poll(() => ed.locator('.b-count').textContent()).toBe('7')
    await ed.locator('.b-save').click()
    await expect.poll(() => toasts(h)).toContain('保存成功')
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('35_8_2_bookmanager_window')

    await hub.locator('.add-bbook .hub-plus').click()
    await expect.poll(() => topWindow(h)).toBe('85_8_2_3_addBbook_window')
    ed = await h.frame('85_8_2_3_addBbook_window', '85_8_2_3_addBbook')
    // The new editor has to bring back the saved title and also the chosen kind, which is read
    // once as soon as the title is there.
    await expect.poll(() => ed.locator('.b-title').inputValue()).toBe('一条微说')
    expect(await ed.locator('.kind.on').textContent()).toBe('短文')
    await ed.locator('.b-publish').click()
    await h.page.locator('.dialog-btn', { hasText: '确定' }).click()
    await expect.poll(() => toasts(h)).toContain('发表成功')
    await expect.poll(() => topWindow(h), { timeout: 5000 }).toBe('35_8_2_bookmanager_window')

    // the hub shows the post after its next pulls: open it again
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('main4')
    hub = await openHub()
    const item = hub.locator('.work[data-type="2"]', { hasText: '一条微说' })
    await expect.poll(() => item.count(), { timeout: 20000 }).toBe(1)
    await item.locator('.work-manage').click()
    await h.page.locator('.sheet-btn', { hasText: '内容编辑' }).click()
    await expect.poll(() => topWindow(h)).toBe('85_8_2_3_addBbook_window')
    ed = await h.frame('85_8_2_3_addBbook_window', '85_8_2_3_addBbook')
    // The loaded content must equal what was typed, with its space and line break kept through
    // saving, publishing and loading.
    await expect
      .poll(() => ed.locator('.b-content').inputValue(), { timeout: 10000 })
      .toBe('今天 写了\n几个字')
    await ed.locator('.b-content').fill('改过的内容')
    // The same button serves new and existing posts. The toast tells them apart: 发表成功 after the
    // first publishing, 修改成功 after an edit.
    await ed.locator('.b-publish').click()
    await h.page.locator('.dialog-btn', { hasText: '确定' }).click()
    await expect.poll(() => toasts(h)).toContain('修改成功')
    await expect.poll(() => topWindow(h), { timeout: 5000 }).toBe('35_8_2_bookmanager_window')

    await hub.locator('.works-heading').click()
    await expect.poll(() => topWindow(h)).toBe('39_8_2_4_article_manager_window')
    const works = await h.frame('39_8_2_4_article_manager_window', '39_8_2_4_article_manager')
    const card = works.locator('.bbook-card', { hasText: '一条微说' })
    // The card may show the old content until a pull brings the edit, hence the long wait for the
    // changed text.
    await expect
      .poll(() => card.locator('.card-content').textContent(), { timeout: 20000 })
      .toBe('改过的内容')
    await card.locator('.delete').click()
    await h.page.locator('.dialog-btn', { hasText: '确定' }).click()
    await expect.poll(() => toasts(h)).toContain('删除成功')
    // The card must leave the open list by itself, just as the deleted row leaves the hub.
    await expect.poll(() => card.count()).toBe(0)
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('35_8_2_bookmanager_window')
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('main4')
  })

  it('as demo: no novel row, drafts or toolbox; the set-up line asks to become an author', async () => {
    // Relies on demo being an ordinary user in this harness; as an author, demo would see the rows
    // that are expected to be missing.
    await signInAs(h, 'demo')
    const hub = await openHub()
    // Without this wait the zero counts below would also pass on a hub that has not been drawn
    // yet.
    await hub.waitForSelector('.hub-add')
    expect(await hub.locator('.add-novel').count()).toBe(0)
    expect(await hub.locator('.hub-drafts, .hub-tools').count()).toBe(0)
    // For someone who is not an author the line answers with a toast that asks them to become one.
    await hub.locator('.hub-setup').click()
    await expect.poll(() => toasts(h)).toContain('需要成为作者')
  })
})
