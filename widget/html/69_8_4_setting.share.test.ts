// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestShell } from '../../shell/testing'
import { installWalletFakes } from '../../shell/testing/fake-wallet'

let shell: TestShell
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

// Each case pairs the answer of the share call with the alerts expected after it: success shows
// none, failure exactly one.
it.each([
  [{ status: true }, []],
  [{ status: false }, ['分享失败']],
])(
  '"分享Veltrana" shares the download address from the version file (%j: alerts %j)',
  async (answer, alerts) => {
    shell = await createTestShell({
      storage: { uid: '7' },
      // Serves the version file, which holds the download address, and the logo; other paths get a
      // 404.
      http: (req) =>
        req.path === '/app/versionupdate-android.txt'
          ? { results: [{ downloadurl: 'https://dl.example/app.apk' }] }
          : req.path === '/activity/logo.png'
            ? 'png'
            : respond(404, ''),
    })
    // Installed after the shell it attaches to and before the mount, so the page meets the fakes
    // from its start.
    const fakes = installWalletFakes(shell)
    fakes.shareAnswer = answer
    await shell.mount('html/69_8_4_setting.html', {
      winName: '69_8_4_setting_window',
      frameName: '69_8_4_setting',
    })
    document.querySelector<HTMLElement>('.set-share')!.click()
    for (let i = 0; i < 3; i++) await shell.settle()
    // Picks the menu entry that is expected to end in a WeChat session share.
    fakes.shareMenus[0].tap(2)
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(fakes.calls.at(-1)).toMatchObject({
      module: 'wechat',
      params: {
        contentUrl: 'https://dl.example/app.apk',
        title: 'Veltrana原创网',
        description: '',
        scene: 'session',
      },
    })
    // Other kinds of dialog are filtered out, so just the alerts are compared.
    expect(shell.dialogs.filter((d) => d.kind === 'alert').map((d) => d.msg)).toEqual(alerts)
  },
)
