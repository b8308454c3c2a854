// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { installWalletFakes, type WalletFakes } from '../../shell/testing/fake-wallet'
import { openSideMenu, openTipMenu } from './sendDo'
import { openShare, shareQQ, shareWB, shareWX } from './share'

/**
 * Both are replaced by each call of start, so a test reads them only after awaiting it.
 */
let shell: TestShell
let fakes: WalletFakes
// The bridge goes first, so no later code can reach a shell that is already closing.
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

/**
 * Every test begins here. The shell gets a signed-in user and a server function that answers each
 * request; without one, every path gives 404. The page name "book5" is the key under which the
 * tests later find the tip grid.
 */
async function start(http: (req: TestRequest) => unknown = () => respond(404, {})) {
  shell = await createTestShell({ storage: { uid: '7', token: 't7' }, http })
  fakes = installWalletFakes(shell)
  const page = await shell.fakePage('book5', '101_book')
  installBridge(page.bridge)
}

/**
 * One tap sets off a chain of awaited steps, such as confirm, request and toast, so a single round
 * may stop halfway through it.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await shell.settle()
}
const sent = (p: string) => shell.requests.filter((r) => r.path === p)

describe('the side menu', () => {
  it('tips at once; recommend, collect and vote ask first and only "确定" sends', async () => {
    await start((req) => ({
      status: 1,
      msg: req.path === '/app/index/addtuijian.php' ? '我们已经记录了本次推荐' : 'ok',
    }))
    openSideMenu(5)
    await settle()
    const menu = fakes.sideMenus[0]
    expect(menu.options.buttons.map((b) => b.title)).toEqual(['推荐', '打赏', '收藏', '月票'])
    // The index is the position in the button list above: 1 is "打赏", which opens the tip grid
    // instead of asking.
    menu.tap(1)
    await settle()
    expect(shell.dialogs).toEqual([])
    expect(shell.fabMenus.get('book5')!.options.items.map((i) => i.title)).toEqual([
      '20',
      '40',
      '50',
      '60',
      '70',
      '100',
    ])
    shell.fabMenus.get('book5')!.cancel()
    for (const [i, path] of [
      [0, '/app/index/addtuijian.php'],
      [2, '/app/index/addshoucang.php'],
      [3, '/tarq/vipvote.php'],
    ] as const) {
      // The answer is queued before the tap because the dialog takes it as it opens. Button 2 is
      // "取消" and button 1 is "确定", counted from 1, while the menu entries count from 0.
      shell.dialogs.answerNext(2)
      menu.tap(i)
      await settle()
      expect(sent(path)).toHaveLength(0)
      shell.dialogs.answerNext(1)
      menu.tap(i)
      await settle()
      // Exactly one request after two taps: the refused one left nothing behind to be sent later.
      expect(sent(path)).toHaveLength(1)
    }
    // Each title stands twice, once for the refused round and once for the confirmed one; the tip
    // added none.
    expect(shell.dialogs.map((d) => d.title)).toEqual(['推荐', '推荐', '收藏', '收藏', '月票', '月票'])
    expect(sent('/app/index/addtuijian.php')[0].headers.authorization).toBe('Bearer t7')
  })

  it('the tip menu confirms the amount and pays its kind with count 1; true only for the exact thanks', async () => {
    // The server function reads this variable at each request, so changing it later changes the
    // next answer.
    let msg = '感谢您的打赏~'
    await start(() => ({ status: 1, msg }))
    const paid = openTipMenu(5)
    await settle()
    // Entry 4 of the grid is the tip titled "70" with rid "6", which gives both the amount in the
    // dialog and the field sent below. No answer is queued, so the dialog's default reply has to
    // be the confirming button.
    shell.fabMenus.get('book5')!.pick(4)
    await settle()
    expect(await paid).toBe(true)
    expect(shell.dialogs.at(-1)).toMatchObject({ title: '送礼物', msg: '确定要花费70Morvel币么？' })
    expect(sent('/tarq/paygift.php')[0].fields).toMatchObject({ id: '5', rid: '6', count: '1' })
    // This text begins with the thanks but goes on, so a comparison by prefix would wrongly report
    // a paid tip.
    msg = '感谢您的打赏~ 谢谢'
    const again = openTipMenu(5)
    await settle()
    shell.fabMenus.get('book5')!.pick(0)
    expect(await again).toBe(false)
  })
})

describe('sharing', () => {
  it("a Weibo share from the menu carries the product logo; a direct one the caller's thumbnail", async () => {
    await start((req) =>
      req.path === '/t.png' || req.path === '/activity/logo.png' ? 'png' : respond(404, {}),
    )
    const base = (await import('./common/server')).getIP()
    const shared = openShare('L', 'T', 'title', 'desc', base + '/t.png', 'fs://thumb.png')
    await settle()
    fakes.shareMenus[0].tap(4)
    expect(await shared).toBe(true)
    // No logo address is configured here, so the share falls back to the server's own logo path.
    expect(sent('/activity/logo.png')).toHaveLength(1)
    // The social module gets the local file the picture was saved to, not its web address.
    expect(fakes.calls.at(-1)).toMatchObject({
      module: 'weibo',
      params: { text: 'T', thumb: 'fs://thumb.png', contentUrl: 'L' },
    })
    expect(await shareWB('L', 'T', 'title', 'desc', base + '/t.png', 'fs://t2.png')).toBe(true)
    // One request in total, made by the direct share: the menu share before it ignored the
    // caller's picture address.
    expect(sent('/t.png')).toHaveLength(1)
  })

  // The last column is the exact outcome. For a missing app Weibo returns the message it showed,
  // while WeChat and QQ return undefined.
  it.each([
    [
      'WeChat, thumbnail missing',
      (b: string) => shareWX('t', 'd', b + '/none.png', 'L', 'session', 'fs://x.png'),
      '分享图片下载失败',
    ],
    [
      'Weibo, app missing',
      (b: string) => shareWB('L', 't', 't', 'd', b + '/x.png', 'fs://x.png'),
      '当前设备未安装新浪微博客户端',
    ],
    [
      'WeChat, app missing',
      (b: string) => shareWX('t', 'd', b + '/x.png', 'L', 'session', 'fs://x.png'),
      undefined,
    ],
    ['QQ, app missing', (_b: string) => shareQQ('L', 't', 'd', 'p', 'QFriend'), undefined],
  ] as const)('%s: nothing is shared', async (_w, run, outcome) => {
    await start((req) => (req.path === '/none.png' ? respond(404, '') : 'png'))
    // No app is installed in any row, yet the first row still ends with the download message,
    // because the picture is fetched before the app is looked for.
    fakes.installed = { qq: false, wechat: false, weibo: false }
    const r = await run((await import('./common/server')).getIP())
    expect(r).toBe(outcome)
    // The sharing methods differ in name between the modules but all start with "share", so the
    // prefix covers the three of them.
    expect(fakes.calls.filter((c) => c.method.startsWith('share'))).toEqual([])
  })

  it("the menu's WeChat entries share to the chat and the moments with the downloaded thumbnail", async () => {
    await start(() => 'png')
    const base = (await import('./common/server')).getIP()
    for (const [i, scene] of [
      [2, 'session'],
      [3, 'timeline'],
    ] as const) {
      const r = openShare('L', '', 'Veltrana原创网', '书', base + '/c.png', 'fs://thumb_lian_5.png')
      await settle()
      // Each round opens a menu of its own, so the newest one is tapped, and only after settling,
      // when it exists.
      fakes.shareMenus.at(-1)!.tap(i)
      expect(await r).toBe(true)
      expect(fakes.calls.at(-1)).toMatchObject({
        module: 'wechat',
        params: {
          scene,
          title: 'Veltrana原创网',
          description: '书',
          thumb: 'fs://thumb_lian_5.png',
          contentUrl: 'L',
        },
      })
    }
    expect(shell.readFile('fs://thumb_lian_5.png')).not.toBeNull()
  })
})
