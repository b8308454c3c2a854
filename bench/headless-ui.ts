// A screen that draws nothing and answers every dialog with its first button: the benchmarks
// measure the bridge, not the drawing.
import type { Settings } from '../config/settings'
import { installBridge } from '../shell/core'
import { ShellHost, type ShellUi } from '../shell/core/host'
import { createPageBridge } from '../shell/core/page-bridge'
import { NativeHost } from '../shell/native/host'

export const headlessUi: ShellUi = {
  render: () => undefined,
  toast: () => undefined,
  dialog: async () => ({ buttonIndex: 1 }),
  showProgress: () => undefined,
  hideProgress: () => undefined,
  refreshHeader: () => undefined,
  refreshHeaderLoading: () => undefined,
  refreshHeaderLoadDone: () => undefined,
  closeWidget: () => undefined,
  openApp: () => undefined,
}

/** The shell in this process on the real native side, with its root page's bridge installed: the
 * road of a page without the browser and the socket. */
export async function inProcessShell(settings: Settings) {
  const native = new NativeHost({ settings, deviceDir: settings.deviceDir })
  const host = new ShellHost({
    native: (pageId, op, args, notify) => native.handle(pageId, op, args, notify),
    width: 375,
    height: 667,
    ui: headlessUi,
  })
  await host.start('index.html')
  const bridge = createPageBridge(host, host.model.window('root')!.page)
  installBridge(bridge)
  return { native, host, bridge }
}
