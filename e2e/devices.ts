// For walks on two devices against one site: a second shell on the first one's servers, and the
// record of every toast a shell showed (one replaces the other on the screen).
import { afterAll, beforeAll } from 'vitest'
import type { Settings } from '../config/settings'
import type { SocketServer } from '../services/socket'
import { dismissStartLogin, signInAs, startHarness, until, type Harness } from './harness'

/** The settings of a second device: the first one's site, socket and services. */
export const sameSite = (s: Settings): Partial<Settings> => ({
  serverBase: s.serverBase,
  contentPort: s.contentPort,
  socketPort: s.socketPort,
  servicesPort: s.servicesPort,
  analyticsPort: s.analyticsPort,
  storagePort: s.storagePort,
})

/** Starts keeping every toast the shell shows. */
export const recordToasts = (h: Harness) =>
  h.page.evaluate(() => {
    const seen: string[] = ((window as any).shownToasts = [])
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.toast')) {
        const text = t.textContent ?? ''
        if (seen.at(-1) !== text || !(t as any).seen) seen.push(text)
        ;(t as any).seen = true
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })

/** Every toast shown since `recordToasts`. */
export const recordedToasts = (h: Harness) => h.page.evaluate(() => (window as any).shownToasts as string[])

/**
 * The reader's device with the site's services and the author's device on them, each signed in
 * before its home frame starts (a login the start asked for is gone back from), toasts recorded,
 * both joined to the socket server.
 */
export async function readerAndAuthor(reader = 'demo', author = 'demoauthor'): Promise<[Harness, Harness]> {
  const a = await startHarness({ services: true })
  await recordToasts(a)
  await signInAs(a, reader)
  await dismissStartLogin(a, { within: 3000 })
  // the second device: its own shell and device directory, the same site and socket server
  const b = await startHarness({ settings: sameSite(a.settings) })
  await recordToasts(b)
  await signInAs(b, author)
  await dismissStartLogin(b, { within: 3000 })
  const socket = a.services!.all.socket as unknown as SocketServer
  await until(() => socket.joined().size >= 2, 'both devices joined the socket server')
  return [a, b]
}

/**
 * The two devices of a file's walks, started before the walks as `readerAndAuthor` starts them and
 * closed after them. Their fields are the started harnesses' once the file's first hook ran.
 */
export function readerAndAuthorWalk(): [Harness, Harness] {
  const a = {} as Harness
  const b = {} as Harness
  beforeAll(async () => {
    const [x, y] = await readerAndAuthor()
    Object.assign(a, x)
    Object.assign(b, y)
  }, 90000)
  afterAll(async () => {
    await b.close?.()
    await a.close?.()
  })
  return [a, b]
}
