// A thin wrapper over the shell's analytics module. Nothing here is shown to the user: results go to
// the console or are ignored, and no caller waits for the module except the closer, which must end
// the page view before the window goes.
import { api, currentBridge, type AnalyticsModule, type Bridge } from '../../shell/core'

// One handle per page, loaded on first use (keyed by the page's bridge).
const handles = new WeakMap<Bridge, AnalyticsModule>()

function analytics(): AnalyticsModule | null {
  const bridge = currentBridge()
  let handle = handles.get(bridge)
  if (handle) return handle
  try {
    handle = api.require('analytics')
  } catch (e) {
    console.log('analytics unavailable', e)
    return null
  }
  handles.set(bridge, handle)
  return handle
}

function logResult(what: string) {
  return [
    (ret: unknown) => console.log(what, JSON.stringify(ret)),
    (err: unknown) => console.log(what + ' failed', JSON.stringify(err)),
  ] as const
}

export function initUmeng(): void {
  analytics()
    ?.init({ debug: false })
    .then(...logResult('analytics init'))
}

/** Calls the completion with the module's result only when the start succeeded. */
export function initUmengWithCallback(completion: (ret: unknown) => void): void {
  analytics()
    ?.init({ debug: false })
    .then(
      (ret) => {
        if (ret && ret.status) completion(ret)
      },
      () => undefined,
    )
}

export function initPageEvent(name: string): void {
  analytics()
    ?.onPageStart({ name })
    .then(...logResult('page start'))
}

/** Ends the page view; resolves once the module has recorded it (never rejects). */
export function onPageEnd(name: string): Promise<void> {
  const m = analytics()
  if (!m) return Promise.resolve()
  return m.onPageEnd({ name }).then(
    () => console.log('page end', name),
    (err) =>
      console.log('page end failed', (err as { code?: unknown })?.code, (err as { msg?: unknown })?.msg),
  )
}

/** Ends the page view of the window, then closes it. */
export async function closeWinEndUmengAnalytics(name: string): Promise<void> {
  await onPageEnd(name)
  api.closeWin({ name })
}

/** Page views of the current window: start on appear, end on disappear, end and close on the back key. */
export function callUmengAnalyticsListener(): void {
  const name = api.winName
  api.addEventListener('viewappear', () => initPageEvent(name))
  api.addEventListener('viewdisappear', () => void onPageEnd(name))
  api.addEventListener('keyback', () => void closeWinEndUmengAnalytics(name))
}

export function countUmengAnalyticsEvent1(eventId: string): void {
  analytics()
    ?.event({ eventId })
    .catch(() => undefined)
}

export function countUmengAnalyticsEvent2(eventId: string, attributes: Record<string, string>): void {
  analytics()
    ?.event({ eventId, attributes })
    .catch(() => undefined)
}

/** A numeric event; shows the module's result (or error) as JSON in an alert. */
export function countUmengAnalyticsEvent3(
  eventId: string,
  attributes: Record<string, string>,
  counter: number,
): void {
  analytics()
    ?.eventWithCounter({ eventId, attributes, counter })
    .then(
      (ret) => void api.alert({ msg: JSON.stringify(ret) }),
      (err) => void api.alert({ msg: JSON.stringify(err) }),
    )
}

export function countUmengUsers(userId: string | number, provider: string): void {
  analytics()
    ?.profileSignIn({ userId: String(userId), provider })
    .then(...logResult('sign in'))
}

export function countUmengOffUsers(): void {
  analytics()
    ?.profileSignOff()
    .then(...logResult('sign off'))
}

export function getUmengTestDevice(): void {
  analytics()
    ?.getTestDeviceInfo()
    .then(
      (ret) => console.log('测试设备识别信息：' + (ret?.info ?? '')),
      () => undefined,
    )
}
