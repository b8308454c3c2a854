// A screen that draws nothing and answers every dialog with its first button: the benchmarks
// measure the bridge, not the drawing.
import type { ShellUi } from '../shell/core/host'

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
