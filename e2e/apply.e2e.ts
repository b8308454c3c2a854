// Author applications in Chromium: demo becomes an author through the agreement, the form with a
// code from the verification service's outbox and the confirmation, then edits the profile with a
// new code; demoauthor saves, restores and sends a signing form and mails the contract once the
// control moves it to contract formalities, applies for welfare and a withdrawal, and asks for and
// downloads copyright certificates.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import * as H from './harness'
import { openWinByName, walkHarness } from './harness'

/**
 * The walks share this one harness, so a window that an earlier walk left open can still be on top
 * when the next one begins; openMe deals with that.
 */
const h = walkHarness()

/**
 * The index counts from zero within the bar of the named window: tab(win, 4) is the fifth item,
 * the one that brings up main4.
 */
const tab = (win: string, i: number) =>
  h.page.locator(`.win[data-win="${win}"] [data-module="tabBar"] .tabbar-item`).nth(i)
const topWindow = () => H.topWindow(h)
/**
 * The arrow function runs inside the page and cannot see k from the test process, so the key
 * travels as an argument.
 */
const storage = (k: string) =>
  h.page.evaluate((key) => (window as any).veltranaStorage.get(key) as string | null, k)
const toasts = () => H.toasts(h)
/** The top window and the overlays over it, as one text. */
const screenState = () =>
  h.page.evaluate(
    () =>
      `${(window as any).veltranaShell.host.model.top()?.name}|${document.querySelectorAll('[data-dialog], .sheet-btn').length}`,
  )
const signInAs = (uname: string) => H.signInAs(h, uname)

/** Every toast the shell was asked to show since the first call, in order (the same text twice too). */
const shownToasts = () =>
  h.page.evaluate(() => {
    // The first call wraps the host's toast method and starts the log; later calls find the log
    // and only read it. Toasts raised before that first call are missing, so a caller takes the
    // length before an action and looks only at what follows.
    const w = window as any
    if (!w.toastLog) {
      const log: string[] = (w.toastLog = [])
      const host = w.veltranaShell.host
      // Binding keeps the host as the receiver when the wrapper calls the original, whose result
      // is handed on so that callers of toast notice no change.
      const show = host.toast.bind(host)
      host.toast = (id: string, o: { msg?: unknown }) => {
        log.push(String(o?.msg ?? ''))
        return show(id, o)
      }
    }
    return [...w.toastLog] as string[]
  })

/** The code the verification service last sent to the number. */
async function codeSentTo(mobile: string) {
  // Declared outside the poll so that the value which passed the check can be returned afterwards.
  let code = ''
  await expect
    .poll(async () => {
      const r = (await (
        await fetch(`http://${h.settings.host}:${h.settings.servicesPort}/sms/outbox.json`)
      ).json()) as { messages: { to: string; param: string }[] }
      // With several messages to one number the last in the outbox counts. No message gives an
      // empty string, which fails the six-digit pattern and keeps the poll going.
      code = r.messages.filter((m) => m.to === mobile).at(-1)?.param ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/**
 * Gets to the "me" page from wherever the previous walk stopped: Escape until a main window is on
 * top, at most eight times, then the fifth tab. Returns the page's frame inside main4.
 */
async function openMe() {
  await h.frame('main0', null, { ready: true })
  // back from whatever an earlier walk left open
  for (let i = 0; i < 8 && !/^main\d$/.test(await topWindow()); i++) {
    // The window name alone would not show that the key had worked, because it may only have
    // closed a dialog. The overlay count covers that case: a window with one dialog goes from
    // "name|1" to "name|0".
    const was = await screenState()
    await h.page.keyboard.press('Escape')
    // the key closed a window, or a dialog or sheet over it
    await expect.poll(screenState).not.toBe(was)
  }
  // Each main window has its own tab bar, so the tap must go to the one on top. From main4 it hits
  // the tab already shown and main4 simply stays.
  const win = (await topWindow()) === 'main4' ? 'main4' : 'main0'
  await tab(win, 4).click()
  await expect.poll(topWindow).toBe('main4')
  return h.frame('main4', 'main-frame4-0')
}

describe('becoming an author', () => {
  // One long test, because each stage needs what the previous one left: the sent code opens the
  // confirmation, the confirmation makes demo an author, and only then does the hub offer the
  // profile.
  it('as demo: agreement, form with the sent code, confirmation and submit; the hub and the profile follow', async () => {
    await signInAs('demo')
    const me = await openMe()
    await me.locator('.me-entry', { hasText: '成为作者' }).click()
    await expect.poll(topWindow).toBe('32_8_1_apply_author_window')
    const agreement = await h.frame('32_8_1_apply_author_window', '32_8_1_apply_author')
    await expect.poll(() => agreement.locator('h2').textContent()).toBe('原创权利声明')
    await agreement.locator('.agree').click()
    await expect.poll(topWindow).toBe('33_8_1_1_apply_author_window')
    const form = await h.frame('33_8_1_1_apply_author_window', '33_8_1_1_apply_author')
    // Kept in a variable because the outbox is searched by this number twice, for the application
    // and for the profile edit.
    const mobile = '13800138000'
    await form.locator('#pseudonym').fill('新晋作者')
    await form.locator('#name').fill('王五')
    await form.locator('#sellphonenum').fill(mobile)
    await form.locator('.send-code').click()
    await expect.poll(toasts).toContain('已经发送验证码，注意查收')
    await expect.poll(() => form.locator('.wait').textContent()).toMatch(/^重新发送\(\d+\)$/)
    const code = await codeSentTo(mobile)
    // The wrong code must have six digits and still differ from the real one. A sent 482913 is
    // answered with 000000; should 000000 itself have been sent, 111111 is used.
    await form.locator('#code').fill(code === '000000' ? '111111' : '000000')
    await form.locator('#idcard').fill('11010519491231002X')
    await form.locator('#email').fill('wang@example.cn')
    await form.locator('.next').click()
    await expect.poll(toasts).toContain('验证码错误')
    // The refused form stays open with its other fields filled, so correcting the code is enough
    // to go on.
    await form.locator('#code').fill(code)
    await form.locator('.next').click()
    await expect.poll(topWindow).toBe('34_8_1_2_apply_author_window')
    const confirm = await h.frame('34_8_1_2_apply_author_window', '34_8_1_2_apply_author')
    // The pen name has to travel from the form's window to the confirmation's window; waiting for
    // it also makes sure the data is there before confirming.
    await expect.poll(() => confirm.locator('input.pseudonym').inputValue()).toBe('新晋作者')
    await confirm.locator('.confirm').click()
    // Confirming closes the agreement, the form and the confirmation together, which leaves main4
    // on top.
    await expect.poll(topWindow).toBe('main4')
    // Read once without polling: the flag has to be stored by the time main4 is on top again.
    expect(await storage('isauthor')).toBe('1')
    await expect.poll(toasts).toContain('申请成功，您已经成为作者')
    // the server made the user an author too: after the "me" page's pull the row keeps the group
    await me.locator('.me-entry', { hasText: '成为作者' }).click()
    await expect.poll(topWindow).toBe('32_8_1_apply_author_window')
    const again = await h.frame('32_8_1_apply_author_window', '32_8_1_apply_author')
    // The entry still opens the agreement for an author, and the confirmed mark is what tells the
    // two cases apart.
    await expect.poll(() => again.locator('.confirmed').count()).toBe(1)
    await h.page.keyboard.press('Escape')
    await expect.poll(topWindow).toBe('main4')

    // the hub shows the author parts; its profile line opens the profile edit
    await me.locator('.me-entry', { hasText: '我的创作' }).click()
    await expect.poll(topWindow).toBe('35_8_2_bookmanager_window')
    const hub = await h.frame('35_8_2_bookmanager_window', '35_8_2_bookmanager')
    await expect.poll(() => hub.locator('.hub-tools li').count()).toBe(4)
    await hub.locator('.hub-setup').click()
    await expect.poll(topWindow).toBe('36_8_2_1_authorinfo_edit_window')
    const profile = await h.frame('36_8_2_1_authorinfo_edit_window', '36_8_2_1_authorinfo_edit')
    await expect.poll(() => profile.locator('#penname').inputValue()).toBe('新晋作者')
    // The screen shows the number masked, with the first three and last two characters left:
    // 11010519491231002X appears as 110, stars, 2X.
    await expect.poll(() => profile.locator('#idcard').inputValue()).toBe('110*************2X')
    // Only the address and the code are filled in; the identity number stays masked in its field
    // while the form is saved.
    await profile.locator('#email').fill('wang5@example.cn')
    await profile.locator('.send-code').click()
    await expect.poll(() => profile.locator('.wait').textContent()).toMatch(/^再发送（\d+）$/)
    const code2 = await codeSentTo(mobile)
    expect(code2).not.toBe('')
    await profile.locator('#code').fill(code2)
    await profile.locator('.save').click()
    // Dialogs are drawn in the shell's page and not in the window's frame, so the button is looked
    // up from h.page.
    await h.page.locator('[data-dialog="confirm"] .dialog-btn', { hasText: '确定' }).click()
    await expect.poll(toasts).toContain('修改成功')
    await expect.poll(topWindow).toBe('35_8_2_bookmanager_window')
    // Goes past the app to the stored rows. The address must be the new one and the identity
    // number the full one, which shows that saving did not write the masked text over it.
    const s = h.services!.content.db.prepare('SELECT email, idcard FROM author_profiles').all() as Record<
      string,
      string
    >[]
    // Looks for one matching row among all profiles, since the table may hold other authors too.
    expect(s).toContainEqual({ email: 'wang5@example.cn', idcard: '11010519491231002X' })
  })
})

/**
 * Returns the hub's frame, which stays usable while other windows open over it and close again;
 * the signing and welfare walks go on tapping its tools.
 */
async function openHub() {
  const me = await openMe()
  await me.locator('.me-entry', { hasText: '我的创作' }).click()
  await expect.poll(topWindow).toBe('35_8_2_bookmanager_window')
  return h.frame('35_8_2_bookmanager_window', '35_8_2_bookmanager')
}

describe('signing', () => {
  it('as demoauthor: a signing form is saved, restored and sent; in contract formalities the PDF goes into the mail', async () => {
    // The session is kept for its uid, which later picks this user's row out of the database.
    const s = await signInAs('demoauthor')
    const hub = await openHub()
    await hub.locator('.hub-tools li', { hasText: '申请签约' }).click()
    await expect.poll(topWindow).toBe('86_8_2_6_mySign_window')
    const list = await h.frame('86_8_2_6_mySign_window', '86_8_2_6_mySign')
    await list.locator('.add').click()
    await expect.poll(topWindow).toBe('87_8_2_6_1_applySign_window')
    let form = await h.frame('87_8_2_6_1_applySign_window', '87_8_2_6_1_applySign')
    await expect.poll(() => form.locator('.book option').count()).toBeGreaterThan(0)
    await form.locator('.outline').fill('一个完整的大纲')
    // The outline has seven characters, so the counter must read 7.
    await expect.poll(() => form.locator('.count').textContent()).toBe('输入字数：7')
    await form.locator('.code').fill('WRONG')
    await form.locator('.outline').click() // leaves the code field: the server says no
    await form.locator('.save').click()
    await expect.poll(toasts).toContain('邀请码不正确')
    await form.locator('.code').fill('VELT2026')
    await form.locator('.outline').click()
    // the code's check is out until its answer came: a tap ends in one of the two toasts, and the
    // user taps again while it says the code is not (yet) right
    for (let saved = false; !saved;) {
      // Taken before the tap so that the slice holds only what this tap raised; the earlier
      // refusal is still on screen or in the log and must not count as the answer. With three
      // entries logged before, slice(3) starts at the fourth.
      const before = (await shownToasts()).length
      await form.locator('.save').click()
      let said: string[] = []
      await expect
        .poll(async () =>
          (said = (await shownToasts()).slice(before)).filter((t) => /保存成功|邀请码不正确/.test(t)),
        )
        .not.toEqual([])
      // A refusal leaves this false and the save is tapped again. The poll above has already
      // waited for an answer, so the loop does not tap faster than the form replies.
      saved = said.includes('保存成功')
    }
    await expect.poll(topWindow).toBe('86_8_2_6_mySign_window')
    // The saved form is listed under the unsent section, apart from those already sent.
    await expect.poll(() => list.locator('.section-unsent .apply-item').count()).toBe(1)
    await expect
      .poll(() => list.locator('.section-unsent .outline-text').textContent())
      .toBe('一个完整的大纲')

    // Adding again does not start an empty form: the saved outline and invitation code come back,
    // and the sending below relies on them without typing anything.
    await list.locator('.add').click()
    await expect.poll(topWindow).toBe('87_8_2_6_1_applySign_window')
    form = await h.frame('87_8_2_6_1_applySign_window', '87_8_2_6_1_applySign')
    await expect.poll(() => form.locator('.outline').inputValue()).toBe('一个完整的大纲')
    await expect.poll(() => form.locator('.code').inputValue()).toBe('VELT2026')
    await form.locator('.send').click()
    await expect.poll(toasts).toContain('发送成功，请等待管理员审核')
    await expect.poll(topWindow).toBe('86_8_2_6_mySign_window')
    // the save that filled the form went with it
    await expect.poll(() => list.locator('.section-unsent .apply-item').count()).toBe(0)
    const db = h.services!.content.db
    // The row's id is needed as the data-id of the list entry. It is found by user, outline text
    // and type, as the list itself has not drawn the record yet.
    const app = db
      .prepare("SELECT id FROM toolbox WHERE userid = ? AND text = '一个完整的大纲' AND type = 1")
      .get(Number(s.uid)) as { id: number }
    expect(app).toBeTruthy()
    // its record shows after the pull (the list's next drawing)
    await h.page.keyboard.press('Escape')
    await expect.poll(topWindow).toBe('35_8_2_bookmanager_window')
    // Needs the hub on top, because it taps the hub's tool; the callers press Escape and wait for
    // the hub first.
    const reopen = async () => {
      await hub.locator('.hub-tools li', { hasText: '申请签约' }).click()
      await expect.poll(topWindow).toBe('86_8_2_6_mySign_window')
      return h.frame('86_8_2_6_mySign_window', '86_8_2_6_mySign')
    }
    /** Opens the list again until the pull has brought what the selector names. */
    const untilShown = async (sel: string) => {
      // Starts from the hub and ends with the list window on top, returning the frame in which the
      // entry was found. That frame can differ from the first one opened, so callers must use the
      // returned one.
      let l = await reopen()
      await expect
        .poll(
          async () => {
            // An entry already drawn ends the search here; only a missing one costs a close and
            // another opening.
            if ((await l.locator(sel).count()) > 0) return 1
            await h.page.keyboard.press('Escape')
            await expect.poll(topWindow).toBe('35_8_2_bookmanager_window')
            l = await reopen()
            // the list draws what the device holds; the pull may still be bringing the rest
            await l
              .locator(sel)
              .first()
              .waitFor({ state: 'attached', timeout: 2000 })
              .catch(() => undefined)
            return l.locator(sel).count()
          },
          { timeout: 20000 },
        )
        .toBe(1)
      return l
    }
    // A freshly sent application stands in section 0.
    await untilShown(`.section-0 .apply-item[data-id="${app.id}"]`)
    // Plays the administrator by changing the record in the content service. Setting typeid to 3
    // moves the entry from section 0 to section 3, whose entries carry the button that opens the
    // contract.
    h.services!.content.demo.change({ kind: 'application', op: 'edit', id: app.id, fields: { typeid: 3 } })
    await h.page.keyboard.press('Escape')
    await expect.poll(topWindow).toBe('35_8_2_bookmanager_window')
    const l2 = await untilShown(`.section-3 .apply-item[data-id="${app.id}"]`)
    await l2.locator(`.section-3 .apply-item[data-id="${app.id}"] .finish`).click()
    await expect.poll(topWindow).toBe('86_8_2_6_2_fileOpen_window')
    const contract = await h.frame('86_8_2_6_2_fileOpen_window', '86_8_2_6_2_fileOpen')
    await contract.locator('.pdf-name').click()
    // The composer is a module of the shell, so it lies outside the contract window's frame.
    const mail = h.page.locator('[data-module="mailComposer"]')
    await expect.poll(() => mail.locator('.mail-subject').textContent()).toBe('主题：Veltra签约合同发送')
    await expect.poll(() => mail.locator('.mail-attachment').textContent()).toContain('vltn_sign_word.pdf')
    // The device's files are a directory on disk, which lets the test open the attachment itself.
    // The five bytes "%PDF-" begin every PDF, so an error page saved under that name would fail.
    const pdf = readFileSync(path.join(h.deviceDir, 'files', 'vltn', 'vltn_sign_word.pdf'))
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-')
    await mail.locator('.mail-to').fill('editor@example.cn')
    await mail.locator('.mail-send').click()
    await expect.poll(() => mail.count()).toBe(0)
    // Read without polling: the message must be on disk once the composer has gone. Exactly one
    // file is expected, as this walk sends a single mail.
    const outbox = readdirSync(path.join(h.deviceDir, 'files', 'vltn', 'outbox'))
    expect(outbox).toHaveLength(1)
    const sentMail = JSON.parse(
      readFileSync(path.join(h.deviceDir, 'files', 'vltn', 'outbox', outbox[0]), 'utf8'),
    )
    expect(sentMail).toMatchObject({
      recipients: ['editor@example.cn'],
      attachments: ['fs://vltn/vltn_sign_word.pdf'],
    })
  })
})

/**
 * Opens a window directly by name, without walking the menus that lead to it.
 */
const openWin = (name: string, pageParam: Record<string, unknown> = {}) => openWinByName(h, name, pageParam)

describe('welfare, withdrawals and certificates', () => {
  it('as demoauthor: a welfare and a withdrawal application pass form and review', async () => {
    await signInAs('demoauthor')
    const hub = await openHub()
    await hub.locator('.hub-tools li', { hasText: '申请福利' }).click()
    await expect.poll(topWindow).toBe('90_8_2_8_myWelfareApply_window')
    // Welfare and withdrawal share the same list, form and review windows, and the hub tool that
    // was tapped decides what they show. Each round opens them anew, so the frames are fetched
    // again into the same variables.
    let list = await h.frame('90_8_2_8_myWelfareApply_window', '90_8_2_8_myWelfareApply')
    await list.locator('.add').click()
    await expect.poll(topWindow).toBe('91_8_2_8_1_applyWelfare_window')
    let form = await h.frame('91_8_2_8_1_applyWelfare_window', '91_8_2_8_1_applyWelfare')
    await expect.poll(() => form.locator('.award').count()).toBe(6)
    // Going on with no award chosen is refused, and the same form is then filled in.
    await form.locator('.next').click()
    await expect.poll(toasts).toContain('未选择任何奖项!')
    await form.locator('.award[data-tid="20"] .tname').click()
    // Level 2 of this award reads 新人二等奖 in the review and ends up as welfare10 = 2 in the stored
    // row.
    await form.locator('.award[data-tid="20"] .level').selectOption('2')
    await form.locator('.authortype').selectOption('1')
    await form.locator('.content').fill('本月全勤')
    await form.locator('.next').click()
    await expect.poll(topWindow).toBe('92_8_2_8_2_applyWelfareReview_window')
    let review = await h.frame('92_8_2_8_2_applyWelfareReview_window', '92_8_2_8_2_applyWelfareReview')
    await expect.poll(() => review.locator('.award-line').allTextContents()).toEqual(['新人奖  新人二等奖'])
    await expect.poll(() => review.locator('.authortype').textContent()).toBe('签约作者')
    await review.locator('.submit').click()
    await expect.poll(toasts).toContain('申请成功，请等待审核')
    // Submitting closes the review and the form in one go, back to the list.
    await expect.poll(topWindow).toBe('90_8_2_8_myWelfareApply_window')

    await h.page.keyboard.press('Escape')
    await expect.poll(topWindow).toBe('35_8_2_bookmanager_window')
    await hub.locator('.hub-tools li', { hasText: '收益提现' }).click()
    await expect.poll(topWindow).toBe('90_8_2_8_myWelfareApply_window')
    list = await h.frame('90_8_2_8_myWelfareApply_window', '90_8_2_8_myWelfareApply')
    await expect.poll(() => list.locator('.sum').textContent()).toMatch(/^\d+(\.\d+)?$/)
    await list.locator('.add').click()
    await expect.poll(topWindow).toBe('91_8_2_8_1_applyWelfare_window')
    form = await h.frame('91_8_2_8_1_applyWelfare_window', '91_8_2_8_1_applyWelfare')
    // Waits for the withdrawable amount to arrive. The pattern wants a first digit from 1 to 9, so
    // a balance of 0 or a missing number does not pass.
    await expect
      .poll(() => form.locator('.vip .amount').getAttribute('placeholder'))
      .toMatch(/^可提现金额：[1-9]\d*Morvel币$/)
    await form.locator('.vip .amount').fill('100')
    await form.locator('.next').click()
    await expect.poll(topWindow).toBe('92_8_2_8_2_applyWelfareReview_window')
    review = await h.frame('92_8_2_8_2_applyWelfareReview_window', '92_8_2_8_2_applyWelfareReview')
    await expect.poll(() => review.locator('.vip .amount').inputValue()).toBe('100')
    await review.locator('.submit').click()
    await expect.poll(toasts).toContain('提交成功，请等待审核')
    await expect.poll(topWindow).toBe('90_8_2_8_myWelfareApply_window')
    // Newest first, so the withdrawal (type 10) comes before the welfare application (type 8) made
    // earlier. The query does not filter by user and counts on these two being the latest rows of
    // their types.
    const rows = h
      .services!.content.db.prepare(
        'SELECT type, welfare3, welfare10 FROM toolbox WHERE type IN (8, 10) ORDER BY id DESC LIMIT 2',
      )
      .all()
    expect(rows).toEqual([
      { type: 10, welfare3: 100, welfare10: 0 },
      { type: 8, welfare3: 0, welfare10: 2 },
    ])
  })

  it('as demoauthor: the copyright screen asks for a certificate and downloads a ready one to the album', async () => {
    await signInAs('demoauthor')
    await h.frame('main0', null, { ready: true })
    await openWin('109_copyright_window')
    await expect.poll(topWindow).toBe('109_copyright_window')
    const page = await h.frame('109_copyright_window', '109_copyright')
    await expect.poll(() => page.locator('.cert').count()).toBeGreaterThan(0)
    await expect.poll(() => page.locator('.explain h3').textContent()).toBe('作品版权证明说明')
    // The time line splits the certificates: those reading 未生成 can only be asked for here, while
    // the others have a file to download.
    const fresh = page.locator('.cert', { has: page.locator('.time', { hasText: '未生成' }) }).first()
    await fresh.locator('.reget').click()
    await expect.poll(toasts).toContain('申请成功,一小时后可下载证书')
    const ready = page.locator('.cert', { has: page.locator('.time', { hasNotText: '未生成' }) }).first()
    await ready.locator('.download').click()
    await expect.poll(toasts).toContain('证书已保存到相册')
    // The file is named http.jpg but holds a PNG: bytes 1 to 3 of the PNG signature spell "PNG",
    // after a first byte that is not text.
    expect(
      readFileSync(path.join(h.deviceDir, 'files', 'http.jpg'))
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG')
    // The download leaves two traces, the file checked above and at least one entry in the album.
    expect(readdirSync(path.join(h.deviceDir, 'album')).length).toBeGreaterThan(0)
  })
})
