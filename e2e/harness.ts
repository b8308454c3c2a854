// The end-to-end harness: the built shell (dist/) served by the real native side on a temporary
// device directory and a free port, the stand-in services when a test asks for them, and the
// system's Chromium through playwright-core. Helpers reach a window's or a frame's page by name.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect } from 'vitest'
import Database from 'better-sqlite3'
import { chromium, type Browser, type Frame, type Page } from 'playwright-core'
import { loadSettings, projectRoot, type Settings } from '../config/settings'
import { startShellServer, type ShellServer } from '../shell/native/index'

export interface HarnessOptions {
  /** Page address the root window opens (default the app's entry page). */
  start?: string
  /** Start the stand-in content server (port 0, a temporary data folder) and point the app at it. */
  content?: boolean | { books?: number; seed?: number }
  /** Start every stand-in service (services/index.ts) on free ports. */
  services?: boolean
  settings?: Partial<Settings>
  /** The device's local storage at start (a user signed in before the app opens). */
  storage?: Record<string, string>
  viewport?: { width: number; height: number }
  /** Script every document runs before the harness's own (a benchmark's helpers for its runner). */
  initScript?: string
  /** false: no browser, the caller drives a Chromium of its own (a benchmark that must not have a
   * driver recording the page and its socket). */
  browser?: false
}

export interface Harness {
  settings: Settings
  shell: ShellServer
  browser: Browser
  page: Page
  /** The shell page's address with the start page. */
  url: string
  deviceDir: string
  /** The stand-in services, when started (`services: true`). */
  services?: import('../services/index').Services
  /** A window's own page (frameName missing) or one of its frames, once its document is up; `ready` waits for the page's setup too. */
  frame(winName: string, frameName?: string | null, o?: { ready?: boolean; timeout?: number }): Promise<Frame>
  /** Is a page (window or frame) on the screen now? */
  hasFrame(winName: string, frameName?: string | null): boolean
  close(): Promise<void>
  /** Keeps what explains a failure under `dir`: the screen, the frames' consoles, the window stack,
   * the stand-ins' last requests and a copy of the device directory. */
  keepFailure(dir: string): Promise<void>
}

/** What the console of the shell page and its frames said, in order. */
interface ConsoleLine {
  at: number
  type: string
  /** the frame's name (win:..., frame:...), "shell" for the shell page */
  frame: string
  text: string
}

/** The harnesses now open in this test file: a failing test keeps what they show. */
export const openHarnesses = new Set<Harness>()

/** Chromium of the system: the setting, else the first on PATH. */
export function findChromium(settings: Settings): string {
  if (settings.chromiumPath) {
    if (!existsSync(settings.chromiumPath))
      throw new Error(`chromiumPath ${settings.chromiumPath} does not exist`)
    return settings.chromiumPath
  }
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    const found = r.stdout.trim()
    if (r.status === 0 && found) return found
  }
  throw new Error('no chromium on PATH: install it, or set VELTRANA_CHROMIUM_PATH')
}

/**
 * Under tsx (the benches, the scripts) a function handed to a page calls a name helper that pages
 * lack: this script, run in the page first, gives it one. A string is sent as it stands.
 */
export const NAME_HELPER = 'globalThis.__name = globalThis.__name || ((f) => f)'

export const frameName = (winName: string, frame?: string | null) =>
  frame == null ? `win:${winName}` : `frame:${winName}:${frame}`

type Closer = () => Promise<unknown>

/** The harness's side without a browser. */
export type BareHarness = Pick<Harness, 'settings' | 'shell' | 'url' | 'deviceDir' | 'services' | 'close'>

export async function startHarness(o: HarnessOptions & { browser: false }): Promise<BareHarness>
export async function startHarness(o?: HarnessOptions): Promise<Harness>
export async function startHarness(o: HarnessOptions = {}): Promise<Harness | BareHarness> {
  const closers: Closer[] = []
  const closeAll = async () => {
    for (const c of closers.reverse()) await c().catch((e) => console.error('harness close:', e))
  }
  const logs: Record<string, Logged> = {}
  const consoleLines: ConsoleLine[] = []
  const note = (l: ConsoleLine) => {
    consoleLines.push(l)
    if (consoleLines.length > 5000) consoleLines.splice(0, 1000)
  }
  try {
    const deviceDir = await fs.mkdtemp(path.join(os.tmpdir(), 'veltrana-e2e-'))
    closers.push(() => fs.rm(deviceDir, { recursive: true, force: true }))
    if (o.storage) await fs.writeFile(path.join(deviceDir, 'localStorage.json'), JSON.stringify(o.storage))
    const settings = loadSettings({
      deviceDir,
      contentDataDir: path.join(deviceDir, 'content-server'),
      // every port free, so that files run side by side; a socket port of 0 gives the app no socket
      port: 0,
      contentPort: 0,
      socketPort: 0,
      servicesPort: 0,
      analyticsPort: 0,
      storagePort: 0,
      ...o.settings,
    })

    let services: Harness['services']
    if (o.services) {
      const { startServices } = await import('../services/index')
      services = await startServices(settings, {
        ephemeralPorts: true,
        contentDataDir: settings.contentDataDir,
      })
      closers.push(() => services!.close())
      // the app learns where the stand-ins listen from the settings the shell hands it
      const ports: Record<string, keyof Settings> = {
        content: 'contentPort',
        push: 'servicesPort',
        analytics: 'analyticsPort',
        socket: 'socketPort',
      }
      for (const [name, handle] of Object.entries(services.all)) {
        const log = (handle as { log?: Logged }).log
        if (log && typeof log.entries === 'function') logs[name] = log
        const key = ports[name]
        if (key && o.settings?.[key] === undefined)
          (settings as unknown as Record<string, unknown>)[key] = handle.port
      }
      if (!o.settings?.serverBase) settings.serverBase = services.content.url.replace(/\/$/, '')
    } else if (o.content) {
      const mod = (await import('../services/content/index')) as unknown as {
        startContentServer(opts: {
          settings: Settings
          port?: number
          dataDir?: string
          books?: number
          seed?: number
        }): Promise<{ url: string; close(): Promise<void>; log: Logged }>
      }
      const c = typeof o.content === 'object' ? o.content : {}
      const content = await mod.startContentServer({
        settings,
        port: 0,
        dataDir: settings.contentDataDir,
        ...c,
      })
      closers.push(() => content.close())
      logs.content = content.log
      if (!o.settings?.serverBase) settings.serverBase = content.url.replace(/\/$/, '')
    }

    const distDir = path.join(projectRoot, 'dist')
    if (!existsSync(path.join(distDir, 'index.html')))
      throw new Error('dist/ is missing: run `npm run build` first')
    const shell = await startShellServer({ settings, distDir, port: 0 })
    closers.push(() => shell.close())
    const url = shell.url + (o.start ? `?start=${encodeURIComponent(o.start)}` : '')
    if (o.browser === false) return { settings, shell, url, deviceDir, services, close: closeAll }

    const browser = await chromium.launch({
      executablePath: findChromium(settings),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    })
    closers.push(() => browser.close())
    const page = await browser.newPage({ viewport: o.viewport ?? { width: 480, height: 800 } })
    page.on('pageerror', (e) => console.error('[page error]', e.message))
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) {
        console.error('[console]', m.text())
        // the browser's own errors (a refused connection, a blocked frame) come only this way
        note({ at: Date.now(), type: 'error', frame: '(browser)', text: `${m.text()} (${m.location().url})` })
      }
    })
    // every frame's console and uncaught errors, by frame name: Playwright's console event does not say
    // which frame spoke, a binding does
    await page.exposeBinding('__veltranaConsole', ({ frame }, type: string, text: string) =>
      note({ at: Date.now(), type, frame: frame.name() || 'shell', text }),
    )
    await page.addInitScript(NAME_HELPER)
    if (o.initScript) await page.addInitScript(o.initScript)
    await page.addInitScript(() => {
      const tell = (window as any).__veltranaConsole as
        ((type: string, text: string) => Promise<void>) | undefined
      const text = (args: unknown[]) =>
        args
          .map((a) => {
            if (typeof a === 'string') return a
            if (a instanceof Error) return a.stack ?? a.message
            try {
              return JSON.stringify(a)
            } catch {
              return String(a)
            }
          })
          .join(' ')
      for (const type of ['log', 'info', 'warn', 'error', 'debug'] as const) {
        const orig = console[type].bind(console)
        console[type] = (...args: unknown[]) => {
          void tell?.(type, text(args)).catch(() => undefined)
          orig(...args)
        }
      }
      addEventListener('error', (e) => void tell?.('uncaught', e.error?.stack ?? e.message))
      addEventListener('unhandledrejection', (e) => void tell?.('unhandled rejection', text([e.reason])))
      // a toast is gone before a failure is kept: each one shown goes with the shell's lines
      if (window === window.top) {
        let shown = ''
        new MutationObserver(() => {
          const now = document.querySelector('.toast')?.textContent ?? ''
          if (now && now !== shown) void tell?.('toast', now).catch(() => undefined)
          shown = now
        }).observe(document, { childList: true, subtree: true, characterData: true })
      }
    })
    page.on('response', (r) => {
      if (r.status() >= 400) console.error(`[http ${r.status()}]`, r.url())
    })

    await page.goto(url)
    await page.waitForFunction(
      () =>
        document.documentElement.dataset.shell === 'started' ||
        document.documentElement.dataset.shell === 'failed',
    )
    if ((await page.evaluate(() => document.documentElement.dataset.shell)) === 'failed') {
      throw new Error(`the shell did not start: ${await page.locator('.start-failed').textContent()}`)
    }

    const hasFrame = (win: string, f?: string | null) => page.frame({ name: frameName(win, f) }) !== null
    const frame = async (win: string, f?: string | null, fo: { ready?: boolean; timeout?: number } = {}) => {
      const name = frameName(win, f)
      const deadline = Date.now() + (fo.timeout ?? 10000)
      for (;;) {
        const fr = page.frame({ name })
        if (fr) {
          const wait =
            fo.ready === false ? 'html' : 'html[data-ready="1"], html[data-failed], [data-shell="not-found"]'
          await fr.waitForSelector(wait, { state: 'attached', timeout: Math.max(1, deadline - Date.now()) })
          const failed = await fr.evaluate(() => document.documentElement.dataset.failed)
          if (failed) throw new Error(`page ${name} failed to start: ${failed}`)
          // a window slides in as its page starts: a tap measured meanwhile lands beside its target
          await standStill(h, `iframe[name="${name}"]`)
          return fr
        }
        if (Date.now() > deadline) throw new Error(`no page ${name} on the screen`)
        await new Promise((r) => setTimeout(r, 50))
      }
    }

    const keepFailure = (dir: string) =>
      keepWhatExplains(dir, { page, deviceDir, settings, logs, consoleLines })
    const h: Harness = {
      settings,
      shell,
      browser,
      page,
      url,
      deviceDir,
      services,
      frame,
      hasFrame,
      keepFailure,
      close: async () => {
        openHarnesses.delete(h)
        await closeAll()
      },
    }
    openHarnesses.add(h)
    return h
  } catch (e) {
    await closeAll()
    throw e
  }
}

/** The request log of a stand-in, as far as a failure report reads it. */
interface Logged {
  entries(): { time: number; method: string; path: string; fields: Record<string, string>; status: number }[]
}

const settle = <T>(p: Promise<T>, ms = 5000): Promise<T | string> =>
  Promise.race([
    p.catch((e: unknown) => `failed: ${e instanceof Error ? e.message : String(e)}`),
    new Promise<string>((r) => setTimeout(() => r(`no answer in ${ms} ms`), ms).unref()),
  ])

async function keepWhatExplains(
  dir: string,
  h: {
    page: Page
    deviceDir: string
    settings: Settings
    logs: Record<string, Logged>
    consoleLines: ConsoleLine[]
  },
): Promise<void> {
  await fs.mkdir(dir, { recursive: true })
  const write = (name: string, data: unknown) =>
    fs.writeFile(path.join(dir, name), typeof data === 'string' ? data : JSON.stringify(data, null, 2) + '\n')
  // a page that hangs must not keep the rest from being written: each part has its own time
  await settle(h.page.screenshot({ path: path.join(dir, 'screen.png') }))
  const stack = await settle(
    h.page.evaluate(() => {
      const host = (window as any).veltranaShell?.host
      return host ? JSON.parse(JSON.stringify(host.model.windows)) : 'no shell on the page'
    }),
  )
  await write('windows.json', stack)
  const byFrame = new Map<string, string[]>()
  for (const l of h.consoleLines) {
    const list = byFrame.get(l.frame) ?? byFrame.set(l.frame, []).get(l.frame)!
    list.push(`${new Date(l.at).toISOString()} ${l.type} ${l.text}`)
  }
  await write(
    'console.txt',
    [...byFrame].map(([who, lines]) => `== ${who}\n${lines.join('\n')}\n`).join('\n') || '(nothing)\n',
  )
  const requests: Record<string, unknown> = {}
  for (const [name, log] of Object.entries(h.logs)) requests[name] = log.entries().slice(-100)
  await write('requests.json', requests)
  // the device without the stand-ins' own data, which the harness keeps in the same folder
  const skip = new Set(
    [h.settings.contentDataDir, path.join(h.deviceDir, 'object-storage')].map((p) => path.resolve(p)),
  )
  await fs
    .cp(h.deviceDir, path.join(dir, 'device'), {
      recursive: true,
      filter: (src) => !skip.has(path.resolve(src)),
    })
    .catch((e: unknown) => write('device-copy-failed.txt', String(e)))
}

/** Calls into the shell page of a harness: a function body run with the shell, and the device database
 * as the root page reaches it. `get` gives the harness, which a file may start after this is made. */
export function shellCalls(get: () => Harness) {
  const shellEval = <T>(fn: string, arg?: unknown): Promise<T> =>
    get().page.evaluate(([f, a]) => new Function('shell', 'arg', f)((window as any).veltranaShell, a), [
      fn,
      arg,
    ] as const)
  const rootId = () => shellEval<string>('return shell.host.model.window("root").page.id')
  const sql = async (method: 'selectSql' | 'executeSql', q: string, values: unknown[] = []) =>
    shellEval<{ status: boolean; data?: Record<string, unknown>[] }>(
      'return shell.host.callModule(arg.page, "db", arg.method, { name: "database_o2o", sql: arg.sql, values: arg.values })',
      { page: await rootId(), method, sql: q, values },
    )
  return { shellEval, rootId, sql }
}

/**
 * The harness of a file's walks: every stand-in service, started before the walks with the start-up
 * login offer dismissed, and closed after them. Its fields are the started harness's once the file's
 * first hook ran.
 */
export function walkHarness(o: HarnessOptions = { services: true }): Harness {
  const h = {} as Harness
  beforeAll(async () => {
    Object.assign(h, await startHarness(o))
    await dismissStartLogin(h)
  })
  afterAll(() => h.close?.())
  return h
}

/**
 * A signed-out start asks for a login once the synchronisation starts (2 s after the first home
 * frame): waits for that login window and goes back from it with "随便看看", as a user who wants to
 * browse does. `wait` false only looks whether it is there now; `within` waits that long for it and
 * goes on when it does not come (a test that stored a user before the synchronisation started).
 */
export async function dismissStartLogin(
  h: Harness,
  o: { wait?: boolean; within?: number } = {},
): Promise<void> {
  const isLogin = () => (window as any).veltranaShell.host.model.top()?.name === 'login_window'
  if (o.wait === false) {
    if (!(await h.page.evaluate(isLogin))) return
  } else {
    const came = await h.page
      .waitForFunction(isLogin, null, { timeout: o.within ?? 10000 })
      .then(() => true)
      .catch((e) => {
        if (o.within === undefined) throw e
        return false
      })
    if (!came) return
  }
  const login = await h.frame('login_window', '84_10_login')
  await login.locator('.browse').click()
  await h.page.waitForFunction(() => (window as any).veltranaShell.host.model.top()?.name !== 'login_window')
  // it slides away over the window below: a tap or a picture meanwhile would meet the login window
  await h.page.locator('iframe[name="win:login_window"]').waitFor({ state: 'detached' })
}

/** Name of the window on top of the shell's stack. */
export const topWindow = (h: Harness) =>
  h.page.evaluate(() => (window as any).veltranaShell.host.model.top()?.name as string)

/**
 * Opens a window by its name over the top one, as a page of the app would; `page` is its address under
 * html/ when that is not the name (a page in a folder).
 */
export const openWinByName = (
  h: Harness,
  name: string,
  pageParam: Record<string, unknown> = {},
  page = name,
) =>
  h.page.evaluate(
    ([n, p, a]) => {
      const host = (window as any).veltranaShell.host
      host.openWin(host.model.top().page.id, {
        name: n,
        url: `widget://html/${a}.html`,
        pageParam: p,
        reload: true,
      })
    },
    [name, pageParam, page] as const,
  )

/** Texts of the toasts on the screen now. */
export const toasts = (h: Harness) => h.page.locator('.toast').allTextContents()

/**
 * Waits until a page element stands still: no running animation moves it or what holds it (a strip
 * of frames slides for a moment after a tab or a swipe), and its box is the same two frames in a row.
 * A tap or a drag then lands where the element is.
 */
export async function standStill(h: Harness, selector: string): Promise<void> {
  await h.page.locator(selector).evaluate(
    (e) =>
      new Promise<void>((done) => {
        let last = ''
        const step = () => {
          const moving = document.getAnimations().some((a) => {
            const t = (a.effect as KeyframeEffect | null)?.target
            return a.playState === 'running' && !!t && t.contains(e)
          })
          const r = e.getBoundingClientRect()
          const box = `${r.x},${r.y},${r.width},${r.height}`
          if (!moving && box === last) return done()
          last = box
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      }),
  )
}

/**
 * Waits until a frame pulled down for a refresh is back in its place: the refresh has ended (the
 * shell holds the frame lowered while it loads) and the frame has slid up and stands still. A tap in
 * the frame then lands where its element is.
 */
export async function refreshSettled(h: Harness, selector: string): Promise<void> {
  const frame = h.page.locator(selector)
  await until(
    async () => (await frame.evaluate((e) => (e as HTMLElement).style.transform)) === '',
    `${selector} back in place after its refresh`,
  )
  await standStill(h, selector)
}

/**
 * Waits until a window's frame group shows the frame (after a tab or a swipe moved it there) and its
 * strip stands still: a tap in the frame then lands on it, not on a neighbour sliding past.
 */
export async function frameInView(h: Harness, win: string, frame: string): Promise<void> {
  const shown = () =>
    h.page.evaluate(
      ([w, f]) => {
        const groups = (window as any).veltranaShell.host.model.window(w)?.groups ?? []
        const g = groups.find((x: any) => x.frames.some((y: any) => y.name === f))
        return g ? g.frames[g.index]?.name === f : true
      },
      [win, frame] as const,
    )
  await until(shown, `the frame group of ${win} showing ${frame}`)
  await standStill(h, `iframe[name="${frameName(win, frame)}"]`)
}

/**
 * Drags the mouse from a point of a frame (an iframe of the shell page) by (dx, dy), in steps, as a
 * finger would: once the frame has loaded and answers gestures, and once it stands still (a strip of
 * frames slides for a moment after a tab or a swipe), so that the drag starts where the frame is.
 */
export async function drag(h: Harness, selector: string, dx: number, dy: number): Promise<void> {
  const el = h.page.locator(selector)
  await el.and(h.page.locator('[data-gestures="on"]')).waitFor({ state: 'attached', timeout: 15000 })
  // a frame of a strip: the strip shows it first (a tab tapped a moment ago may still move it there)
  const named = /^frame:([^:]+):(.+)$/.exec((await el.getAttribute('name')) ?? '')
  if (named) await frameInView(h, named[1]!, named[2]!)
  await standStill(h, selector)
  const b = (await el.boundingBox())!
  const x = b.x + b.width / 2
  const y = b.y + 40
  await h.page.mouse.move(x, y)
  await h.page.mouse.down()
  for (let i = 1; i <= 10; i++) await h.page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10)
  await h.page.mouse.up()
}

export interface SignedIn {
  uid: string
  uname: string
  token: string
  isauthor: string
}

/** Users `<prefix>00` to the n-th made on the demo site, each followed there by the user `uid`. */
export function followOnSite(h: Harness, uid: string | number, prefix: string, n: number): void {
  const site = new Database(path.join(h.settings.contentDataDir, 'content.db'))
  try {
    site.pragma('busy_timeout = 10000')
    const make = site.prepare("insert or ignore into users (uname, name) values (?, '')")
    for (let i = 0; i < n; i++) make.run(`${prefix}${String(i).padStart(2, '0')}`)
    const ids = (
      site.prepare("select uid from users where uname like ? || '%' order by uname").all(prefix) as {
        uid: number
      }[]
    ).map((u) => u.uid)
    const add = site.prepare(
      'insert or ignore into follows (uid, yourid, adddate, lastupdate) values (?, ?, 1, ?)',
    )
    ids.forEach((id, i) => add.run(Number(uid), id, 1000 + i))
  } finally {
    site.close()
  }
}

/**
 * Signs a demo-site user in on the content server (the demo password) and stores the session in the
 * app's preferences as the login window does, without walking through it.
 */
export async function signInAs(h: Harness, uname = 'demo'): Promise<SignedIn> {
  const body = new URLSearchParams({ username: uname, password: h.settings.demoPassword, action: 'login' })
  const r = await fetch(h.settings.serverBase + '/app/index/login.php', { method: 'POST', body })
  const ret = (await r.json()) as Record<string, unknown>
  if (!ret.token) throw new Error(`demo sign-in as ${uname} failed: ${JSON.stringify(ret)}`)
  const s: SignedIn = {
    uid: String(ret.uid),
    uname: String(ret.uname),
    token: String(ret.token),
    isauthor: String(ret.isauthor),
  }
  await h.page.evaluate((st) => {
    const set = (window as any).veltranaStorage.set
    set('uid', st.uid)
    set('uname', st.uname)
    set('token', st.token)
    set('isauthor', st.isauthor)
  }, s)
  return s
}

/**
 * Waits until `ok` holds, looking again every 50 ms, and fails naming `what` after `timeout`: for
 * hooks, where expect.poll is not allowed.
 */
export async function until(
  ok: () => boolean | Promise<boolean>,
  what: string,
  timeout = 15000,
): Promise<void> {
  const end = Date.now() + timeout
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`${what}: not within ${timeout} ms`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/**
 * Turns the mouse wheel over the frame `iframeName` (its iframe's name) until `count` reaches `n`: a
 * list drawn as the user scrolls is drawn to its end.
 */
export async function wheelUntil(
  h: Harness,
  iframeName: string,
  count: () => Promise<number>,
  n: number,
): Promise<void> {
  const box = (await h.page.locator(`iframe[name="${iframeName}"]`).boundingBox())!
  await h.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  const frame = h.page.frame({ name: iframeName })!
  await until(
    async () => {
      const before = await frame.evaluate(() => document.scrollingElement!.scrollTop)
      await h.page.mouse.wheel(0, 3000)
      // the wheel returns before the page scrolls: the rows are counted once the scroll has landed
      // and its events have run, so a wheel more than the rows need never follows
      await frame.evaluate(
        (from) =>
          new Promise<void>((done) => {
            const el = document.scrollingElement!
            let last = -1
            // a wheel that scrolls nothing (a page not yet taller than its frame) ends the look too
            let frames = 0
            const look = () => {
              const top = el.scrollTop
              const moved = top !== from || top + el.clientHeight >= el.scrollHeight - 1
              if ((moved && top === last) || ++frames > 300) done()
              else requestAnimationFrame(look)
              last = top
            }
            requestAnimationFrame(look)
          }),
        before,
      )
      return (await count()) >= n
    },
    `${n} rows drawn`,
    30000,
  )
}

/** A topic of the demo forum whose first page holds at least two floors (else the first topic). */
export async function topicWithFloors(h: Harness): Promise<{ topicid: number; title: string }> {
  const get = (p: string) => fetch(h.settings.serverBase + p).then((r) => r.json())
  const list = await get('/tarq/forum/topiclist.php?fid=2&pagesize=10&page=1')
  for (const t of list.data) {
    const page = await get(`/tarq/forum/showtopic.php?tid=${t.topicid}&pagesize=6&page=1`)
    if (page.data.length > 1) return t
  }
  return list.data[0]
}

/** Opens the web reader's window over the top one for a chapter; `reload` opens it anew when it is open. */
export const openReaderWindow = (h: Harness, aid: number, cid: number, reload = false) =>
  h.page.evaluate(
    ([a, c, r]) => {
      const host = (window as any).veltranaShell.host
      host.openWin(host.model.top().page.id, {
        name: 'reader',
        url: 'widget://html/reader_window.html',
        pageParam: { aid: a, cid: c },
        reload: r,
      })
    },
    [aid, cid, reload] as const,
  )

/**
 * Opens the reader window over the top one, then puts the given page in its reader frame in place
 * of the paginated one the window opens (the reader-mode setting is fixed to that one); `reload`
 * opens the window anew when it is open already.
 */
export async function openInReaderFrame(
  h: Harness,
  aid: number,
  cid: number,
  page: string,
  o: { reload?: boolean } = {},
): Promise<string> {
  const frame = `reader${aid}_${cid}`
  await openReaderWindow(h, aid, cid, !!o.reload)
  await h.frame('reader', frame, { ready: true })
  await h.page.evaluate(
    ([a, c, p, f]) => {
      const host = (window as any).veltranaShell.host
      host.openFrame(host.model.find('reader', null).id, {
        name: f,
        url: `widget://html/${p}.html`,
        rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
        pageParam: { aid: a, cid: c, toolH: 0 },
        reload: true,
      })
    },
    [aid, cid, page, frame] as const,
  )
  await expect
    .poll(() =>
      h.page.evaluate((f) => (window as any).veltranaShell.host.model.find('reader', f)?.address, frame),
    )
    .toBe(`html/${page}.html`)
  return frame
}

/** The first shown book of the content stand-in with at least `min` chapters, and its chapters in order. */
export function bookWithChapters(db: Database.Database, min: number): { aid: number; cids: number[] } {
  const book = db
    .prepare(
      `SELECT aid FROM articles a WHERE display = 0 AND (SELECT COUNT(*) FROM chapters c WHERE c.aid = a.aid AND chaptertype = 0) >= ? ORDER BY aid LIMIT 1`,
    )
    .get(min) as { aid: number }
  const cids = (
    db
      .prepare(
        'SELECT cid FROM chapters WHERE aid = ? AND display = 0 AND chaptertype = 0 ORDER BY chapterorder',
      )
      .all(book.aid) as { cid: number }[]
  ).map((r) => r.cid)
  return { aid: book.aid, cids }
}
