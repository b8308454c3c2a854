// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../../shell/testing'

/**
 * Mounts the older activity and game pages in a test shell and checks what they draw, store and
 * open. The centre helper builds a shell from a request handler and a set of files, mounts one
 * page and lets it settle; the window test mounts its page directly. Two tests run a second shell
 * after the first to show that a stored copy is enough when the server fails, so they do by hand
 * the clean-up that otherwise waits for afterEach.
 */
let shell: TestShell
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

/**
 * Loading, storing and drawing follow one another asynchronously, so one round may end before the
 * last step; three are run.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await shell.settle()
}
/**
 * The page "event/event" mounts html/event/event.html as frame "event" in window "event_window".
 * Files are written before the mount, since the page may read its stored copy as it opens.
 */
async function centre(
  page: string,
  http: (req: TestRequest) => unknown,
  files: Record<string, string> = {},
  storage = {},
) {
  // A handler that returns undefined gets a 404. An empty list is not nullish, so it goes through
  // as a real answer.
  shell = await createTestShell({ storage, http: (req) => http(req) ?? respond(404, {}) })
  for (const [uri, text] of Object.entries(files)) shell.writeFile(uri, text)
  await shell.mount(`html/${page}.html`, {
    winName: `${page.split('/')[1]}_window`,
    frameName: page.split('/')[1],
  })
  await settle()
}
const EVENTS = [{ title: '征文', detail: ['一', '二', '三'] }]
const GAMES = [{ img: '', title: '星海', factory: '云游', detail: '说明', url: 'https://game.example/1' }]

describe('the activity centre', () => {
  it('draws the list with numbered lines, keeps a copy, and shows the copy when offline', async () => {
    await centre('event/event', (req) =>
      req.path === '/app/index/eventlist.php'
        ? EVENTS
        : req.path === '/app/index/eventlunbo.php'
          ? [{ img: 'http://x/1.svg' }]
          : undefined,
    )
    expect([...document.querySelectorAll('.centre-mark')].map((m) => m.textContent)).toEqual(['0', '1', '2'])
    expect(document.querySelectorAll('.slide')).toHaveLength(1)
    expect(JSON.parse(shell.readFile('fs://vltn/event/event.json')!)).toEqual(EVENTS)
    document.querySelector<HTMLElement>('.centre-event')!.click()
    await settle()
    expect(shell.ui.filter((u) => u.kind === 'openApp')).toEqual([])
    installBridge(null)
    await shell.close()
    document.body.innerHTML = ''
    // This copy holds its detail as an object, not an array. The line number shown is the key, so
    // the mark reads 1, whereas the array above starts at 0.
    await centre('event/event', () => respond(500, {}), {
      'fs://vltn/event/event.json': JSON.stringify([{ title: '旧的', detail: { 1: '甲' } }]),
    })
    expect(document.querySelector('.centre-event-title')!.textContent).toBe('旧的')
    expect(document.querySelector('.centre-mark')!.textContent).toBe('1')
    expect(shell.toasts).toEqual([])
  })

  // Without a uid the tap leads to the login; with one it opens the application form and passes
  // isauthor on.
  it.each([
    [{}, 'login_window', {}],
    [{ uid: '7', isauthor: '1' }, 'newapply_window', { pageid: 'event', isauthor: '1' }],
  ])('"我要参赛" with %j opens %s', async (storage, name, pageParam) => {
    shell = await createTestShell({ storage })
    await shell.mount('html/event/event_window.html', { winName: 'event_window' })
    document.querySelector<HTMLElement>('.apply')!.click()
    await settle()
    expect(shell.opened.at(-1)).toMatchObject({ name, pageParam })
  })
})

describe('the game centre and the "more" pages', () => {
  it('a game opens its address; the "more" page shows the copy the game centre wrote', async () => {
    await centre('game/game', (req) =>
      req.path === '/app/index/gamelist.php'
        ? GAMES
        : req.path === '/app/index/gamelunbo.php'
          ? []
          : undefined,
    )
    expect(document.querySelector('.centre-game')!.textContent!.replace(/\s+/g, '')).toContain(
      '星海游戏商：云游说明',
    )
    document.querySelector<HTMLElement>('.centre-game')!.click()
    await settle()
    expect(shell.ui.filter((u) => u.kind === 'openApp')).toMatchObject([
      { options: { url: 'https://game.example/1' } },
    ])
    // The text is carried over by hand to the second shell, where the "more" page must draw it
    // while the server answers 500.
    const copy = shell.readFile('fs://vltn/game/game.json')!
    installBridge(null)
    await shell.close()
    document.body.innerHTML = ''
    await centre('more/comic', () => respond(500, {}), { 'fs://vltn/game/game.json': copy })
    expect(document.querySelector('.centre-game-title')!.textContent).toBe('星海')
  })
})
