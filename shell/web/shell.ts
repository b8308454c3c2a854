// The shell page: a phone-sized screen with a status bar and a back control. It connects to the
// native side, loads local storage and the device data, then opens the root window on the start
// page ("index.html", or the page named by ?start=) and draws what the window model does.
import './fonts.css'
import './shell.css'
import { BridgeError } from '../core/api'
import { ShellHost, type ShellUi } from '../core/host'
import { frameUrl, startAddress } from './addresses'
import { launchParams } from './launch'
import { ShellEnd } from './channel'
import { dispatch } from './dispatch'
import type { SyncStorage } from './frame-bridge'
import { webModules } from './modules/index'
import { setNativeRequest } from './modules/native-access'
import { setViewScreen } from './modules/view'
import { NativeLink } from './native'
import { Overlays } from './overlays'
import { pressBack, Screen } from './screen'

const PHONE = { width: 375, height: 667 }

declare global {
  interface Window {
    veltranaStorage?: SyncStorage
    /** For the console and the end-to-end tests. */
    veltranaShell?: { host: ShellHost; screen: Screen; ready: Set<string>; timeline: TimelineEntry[] }
  }
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls: string,
  parent: HTMLElement,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = cls
  parent.appendChild(e)
  return e
}

/** A stage of the start: which page (window/frame, '' for the shell), what, and when (ms since the
 * shell page's navigation began). */
export interface TimelineEntry {
  page: string
  stage: string
  at: number
}

// what the start went through, for the console and the start-up benchmark; bounded
const timeline: TimelineEntry[] = []
const mark = (page: string, stage: string, at = performance.now()) => {
  if (timeline.length < 500) timeline.push({ page, stage, at: Math.round(at * 10) / 10 })
}

async function main(): Promise<void> {
  mark('', 'shell script runs')
  const device = el('div', 'device', document.body)
  const statusBar = el('div', 'status-bar', device)
  const clock = el('span', 'clock', statusBar)
  const link = el('span', 'link', statusBar)
  const screenEl = el('div', 'screen', device)
  const overlayEl = el('div', 'overlays', device)
  const nav = el('div', 'nav', device)
  const back = el('button', 'back', nav)
  back.type = 'button'
  back.title = 'Back (Esc)'
  back.setAttribute('aria-label', 'back')
  back.textContent = '\u25C1'

  const tick = () => {
    const d = new Date()
    clock.textContent = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
  }
  tick()
  setInterval(tick, 15000)

  const overlays = new Overlays(overlayEl)

  // a browser keeps its screen on only while the tab is shown: the lock is asked for again on return
  let keepOn = false
  let wakeLock: { release(): Promise<void> } | null = null
  const lockScreen = () => {
    const wl = (navigator as { wakeLock?: { request(t: 'screen'): Promise<{ release(): Promise<void> }> } })
      .wakeLock
    if (!keepOn || wakeLock || !wl || document.hidden) return
    wl.request('screen').then(
      (l) => {
        if (keepOn) wakeLock = l
        else void l.release().catch(() => undefined)
      },
      () => undefined,
    )
  }
  const keepScreenOn = (on: boolean) => {
    keepOn = on
    device.dataset.keepScreenOn = on ? 'on' : 'off'
    if (on) lockScreen()
    else {
      void wakeLock?.release().catch(() => undefined)
      wakeLock = null
    }
  }
  document.addEventListener('visibilitychange', () => {
    if (document.hidden) wakeLock = null
    else lockScreen()
  })
  let nativeModules: string[] = []
  const ready = new Set<string>()
  // eslint-disable-next-line prefer-const
  let host: ShellHost
  const pageName = (id: string) => {
    try {
      const p = host.page(id)
      return p.frameName ? `${p.winName}/${p.frameName}` : p.winName
    } catch {
      return id
    }
  }
  const channel = new ShellEnd<string>(
    location.origin,
    (pageId, op, args) =>
      dispatch(
        {
          host,
          modules: () => [...new Set([...webModules.names(), ...nativeModules])],
          push: (id, m) => channel.push(id, m),
          ready: (id, stages) => {
            ready.add(id)
            const name = pageName(id)
            for (const s of stages)
              if (Array.isArray(s) && typeof s[1] === 'number')
                mark(name, String(s[0]), s[1] - performance.timeOrigin)
            mark(name, 'ready')
          },
          note: (id, what) => mark(pageName(id), what),
          stage: (id, name, at) => mark(pageName(id), name, at - performance.timeOrigin),
          background: (win, frame, color) => screen.noteBackground(win, frame, color),
        },
        pageId,
        op,
        args,
      ),
    // a native module's arguments are encoded for the WebSocket at once, its answer is fresh from it
    (op, args) => op === 'callModule' && !webModules.has(String(args[0])),
  )
  window.addEventListener('message', (e) => channel.receive(e.data, e.origin, e.source))
  // frames of our origin hand their messages over by this call, as a message would arrive: later
  window.veltranaFrameLink = (source, msg) => queueMicrotask(() => channel.receiveDirect(source, msg))

  const screen = new Screen(screenEl, {
    pageCreated: (page, iframe) => {
      if (iframe.contentWindow) channel.attach(iframe.contentWindow, page.id)
    },
    pageDestroyed: (page) => {
      channel.detach(page.id)
      ready.delete(page.id)
      native.forgetPage(page.id)
    },
    frameUrl,
    notFound: (address) => overlays.notFound(address),
  })
  setViewScreen(screen)

  const fit = () => {
    const w = PHONE.width + 24
    const h = PHONE.height + 24 + 44
    screen.scale = Math.min(1, (window.innerWidth - 16) / w, (window.innerHeight - 16) / h)
    device.style.transform = `scale(${screen.scale})`
  }
  fit()
  window.addEventListener('resize', fit)

  const ui: ShellUi = {
    render: (effects) => screen.render(effects),
    toast: (_p, o) => overlays.toast(o),
    dialog: (_p, kind, o) => overlays.dialog(kind, o),
    showProgress: (_p, o) => overlays.showProgress(o),
    hideProgress: () => overlays.hideProgress(),
    refreshHeader: (p, o) => screen.setRefreshHeader(p, o),
    refreshHeaderLoading: (p) => screen.refreshLoading(p),
    refreshHeaderLoadDone: (p) => screen.refreshDone(p),
    setStatusBarStyle: (_p, o) => {
      statusBar.classList.toggle('light', o.style === 'light')
      statusBar.style.background = o.color ?? ''
    },
    setKeepScreenOn: (_p, o) => keepScreenOn(o.keepOn),
    // the status bar goes; the windows keep their size, as they already lie beneath it
    setFullScreen: (_p, o) => {
      statusBar.hidden = o.fullScreen
    },
    closeWidget: async (o) => {
      if (!o.silent) {
        const a = await overlays.dialog('confirm', {
          title: '提示',
          msg: '确定要退出应用吗？',
          buttons: ['确定', '取消'],
        })
        if (a.buttonIndex !== 1) throw new BridgeError('cancelled', 'the user stayed in the app')
      }
      screenEl.replaceChildren()
      overlays.closed()
    },
    openApp: (o) => {
      // only web addresses leave the shell; store and app schemes have nothing to open here
      if (/^https?:\/\//i.test(o.url)) window.open(o.url, '_blank', 'noopener')
      else overlays.toast({ msg: `cannot open ${o.url} here` })
    },
    installApp: (o) => overlays.toast({ msg: `installing ${o.appUri} is not possible here` }),
  }

  const wsUrl = `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/ws`
  const native = new NativeLink({
    url: wsUrl,
    onEvent: (m) => host?.emit(m.name, m.value),
    onState: (up) => {
      link.textContent = up ? '' : 'reconnecting\u2026'
    },
  })
  setNativeRequest((pageId, op, args) => native.request(pageId, op as 'module', args as never))

  host = new ShellHost({
    native: (pageId, op, args, notify) => native.request(pageId, op, args, notify),
    ui,
    webModules,
    deliver: (pageId, m) => channel.push(pageId, m),
    width: PHONE.width,
    height: PHONE.height,
    screen: PHONE,
    appParam: launchParams(location.search),
  })
  screen.host = host
  window.veltranaStorage = {
    get: (k) => host.getStorage(k),
    set: (k, v) => host.setStorage(k, v),
    remove: (k) => host.removeStorage(k),
    clear: () => host.clearStorage(),
  }
  window.veltranaShell = { host, screen, ready, timeline }

  const raiseBack = () => pressBack(host)
  back.addEventListener('click', raiseBack)
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault()
      raiseBack()
    }
  })
  document.addEventListener('visibilitychange', () => host.emit(document.hidden ? 'pause' : 'resume'))
  window.addEventListener('online', () => host.emit('online'))
  window.addEventListener('offline', () => host.emit('offline'))

  nativeModules = await native.request('', 'modules', {})
  mark('', 'native side answers')
  await host.start(startAddress(location.search))
  mark('', 'started')
  // an iOS phone has no back key to draw
  if (host.info('').systemType === 'ios') back.hidden = true
  const bar = host.info('').statusBarHeight
  if (typeof bar === 'number' && bar > 0) statusBar.style.height = `${bar}px`
  document.documentElement.dataset.shell = 'started'
}

main().catch((e) => {
  console.error('the shell could not start:', e)
  document.documentElement.dataset.shell = 'failed'
  const p = document.createElement('pre')
  p.className = 'start-failed'
  p.textContent = `The shell could not start: ${e instanceof Error ? e.message : String(e)}`
  document.body.appendChild(p)
})
