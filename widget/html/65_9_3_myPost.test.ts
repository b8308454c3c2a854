// @vitest-environment jsdom
// The new-topic composers against the real content server and bucket stand-in: the form's tests,
// the uploads and the tags that name them, and what every answer does.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { loadSettings, type Settings } from '../../config/settings'
import { createTestShell, respond, type TestHttpHandler, type TestShell } from '../../shell/testing'
import { startContentServer, type ContentServer } from '../../services/content/index'
import { startStorageService, type StorageService } from '../../services/storage/index'
import { slotObjectName } from './65_9_3_myPost'

let dir: string
let content: ContentServer
let storage: StorageService
let settings: Settings
let session: { uid: number; token: string; uname: string }
let shell: TestShell
/**
 * Kept before the stub replaces the global, since the stub itself passes calls on through it;
 * calling the global there would recurse for ever.
 */
const realFetch = globalThis.fetch
/** PUTs to the bucket so far; a number in `failPut` makes that PUT answer 500. */
let puts = 0
/**
 * The number counts from 1 and is compared after `puts` has gone up, so 0 matches no PUT and means
 * that nothing fails.
 */
let failPut = 0

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mypost-'))
  settings = loadSettings({ storagePort: 0 })
  storage = await startStorageService({ settings, port: 0, dataDir: path.join(dir, 'bucket') })
  // Both services listen on port 0, so the bucket's address is known only once it runs. It has to
  // be written into the settings before the content server starts with them.
  settings.storageEndpoint = storage.url
  settings.bucketBase = `${storage.url}/${settings.storageBucket}`
  content = await startContentServer({
    settings,
    port: 0,
    dataDir: path.join(dir, 'site'),
    books: 2,
    seed: 1,
  })
  // A real login gives the uid and token that every mounted page later finds in its storage.
  const body = new URLSearchParams({ username: 'demo', password: settings.demoPassword, action: 'login' })
  session = await (await realFetch(`${content.url}/app/index/login.php`, { method: 'POST', body })).json()
  // the page reads a picked file at the shell's file-area address; the bucket's PUTs are counted
  vi.stubGlobal('fetch', async (url: string | URL, init?: RequestInit) => {
    const u = String(url)
    if (u.startsWith('/device/files/')) {
      // `shell` is read at call time, so this one stub, installed once, serves whichever shell the
      // running test has created.
      const text = shell.readFile('fs://' + u.slice('/device/files/'.length))
      return text === null ? new Response('', { status: 404 }) : new Response(text)
    }
    // The method test comes first, so only PUTs raise the count. A PUT chosen to fail is counted
    // too, but it never reaches the bucket.
    if (init?.method === 'PUT' && ++puts === failPut) return new Response('{}', { status: 500 })
    return realFetch(url, init)
  })
})
afterAll(async () => {
  // The optional calls below let the cleanup run even when the setup failed before a service had
  // started.
  vi.unstubAllGlobals()
  await storage?.close()
  await content?.close()
  fs.rmSync(dir, { recursive: true, force: true })
})
afterEach(async () => {
  // a success closes its window 1,000 ms later: let that happen in the shell it belongs to
  await new Promise((r) => setTimeout(r, 1100))
  // Closed only after the wait above, and the counters are reset last, so a late PUT of this test
  // can't shift the next test's numbering.
  await shell?.close()
  puts = 0
  failPut = 0
})

/**
 * A send chains several awaited steps, such as uploads followed by the post, so one round may not
 * reach its end.
 */
async function settle(n = 6) {
  for (let i = 0; i < n; i++) await shell.settle()
}

const NEWPOST = '/tarq/ver6_1/forum/newpost.php'

/**
 * The window name is the page name plus "_window", the same string as the page's own `WIN`;
 * `linkBacks` filters on it. The optional handler fakes single answers by returning undefined for
 * paths it leaves alone.
 */
async function mountPost(page: '65_9_3_myPost' | '65_9_4_myPost', http?: TestHttpHandler) {
  shell = await createTestShell({
    storage: { uid: String(session.uid), uname: session.uname, token: session.token },
    settings: { serverBase: content.url, storageEndpoint: storage.url, bucketBase: settings.bucketBase },
    http,
  })
  const p = await shell.mount(`html/${page}.html`, { winName: page + '_window', frameName: page })
  await settle()
  return p
}

/**
 * Setting a value from script fires no event in the DOM, so the input event is dispatched by hand
 * to let the page take the new value over.
 */
const type = (id: 'topictitle' | 'posttext', v: string) => {
  const el = document.getElementById(id) as HTMLInputElement
  el.value = v
  el.dispatchEvent(new Event('input'))
}
/**
 * The picture and the dialog answer must be queued before the click, because the click starts the
 * flow that uses them up. `i` is the position of the slot among the block's children.
 */
async function pick(i: number, name: string) {
  const p = `fs://picture/${name}`
  shell.writeFile(p, 'picture ' + name)
  shell.pictures.next(p)
  shell.dialogs.answerNext(1)
  ;(document.querySelectorAll('#addPictureBlock > *')[i] as HTMLElement).click()
  await settle()
}
const sent = () => shell.requests.filter((r) => r.path === NEWPOST)
const toasts = () => shell.toasts.map((t) => t.msg)
const linkBacks = (win: string) => shell.execs.filter((e) => e.fn === 'enableLink' && e.name === win).length
const tabPulls = () =>
  shell.execs.filter((e) => e.fn === 'updateForumTopicLocalDB' && e.name === 'main3').length
/**
 * The lazy match keeps neighbouring tags apart: "[img]a[/img][img]b[/img]" gives a and b, where a
 * greedy one would give a single long match.
 */
const tagsOf = (posttext: string) => [...posttext.matchAll(/\[img\](.+?)\[\/img\]/g)].map((m) => m[1])
const stored = async (address: string) => (await realFetch(address)).status === 200

describe('slot composer', () => {
  it('five pictures, the third upload failing: nothing sent, form kept; sent again, five tags name five stored objects', async () => {
    const p = await mountPost('65_9_3_myPost')
    type('topictitle', '五张图')
    type('posttext', '正文')
    // Awaited one by one, so each picture is in its slot before the next click looks up its own
    // slot by index.
    for (const [i, n] of ['a.png', 'b.jpg', 'c.png', 'd.png', 'e.png'].entries()) await pick(i, n)
    expect(document.querySelectorAll('#addPictureBlock img')).toHaveLength(5)

    // Picking in this composer uploads nothing, so the count is still 0 and the third PUT of this
    // send fails. By the second send the count is past 3, so the same setting can't fail it again.
    failPut = 3
    await p.call('saveInfo')
    await settle()
    expect(sent()).toEqual([])
    expect(toasts()).toEqual(['上传图片失败，请再试一次'])
    expect(linkBacks('65_9_3_myPost_window')).toBe(1)
    expect((document.getElementById('topictitle') as HTMLInputElement).value).toBe('五张图')
    expect(document.querySelectorAll('#addPictureBlock img')).toHaveLength(5)
    // The line shows while the page's upload counter is above 0. The page waits for all uploads to
    // settle, failed ones included, so it is hidden again here.
    expect(document.getElementById('processingP')!.hidden).toBe(true)

    // The page makes new object names for each send, so this uploads all five pictures again, not
    // just the one that failed.
    await p.call('saveInfo')
    await settle()
    expect(sent()).toHaveLength(1)
    const text = sent()[0].fields.posttext
    const tags = tagsOf(text)
    expect(text.startsWith('正文[img]')).toBe(true)
    // The tags follow the slots, not the order in which the uploads finished: only b.jpg, the
    // second pick, ends in ".jpg".
    expect(tags.map((t) => path.extname(t))).toEqual(['.png', '.jpg', '.png', '.png', '.png'])
    let found = 0
    for (const t of tags) if (await stored(`${settings.bucketBase}/${t}`)) found++
    console.log(
      `slot topic: ${tags.length} tags, ${new Set(tags).size} distinct, ${found} objects found (${found / tags.length})`,
    )
    expect(new Set(tags).size).toBe(5)
    expect(found).toBe(5)
    // The failure toast of the first send is still in the list, hence a test for containing and
    // not for equality.
    expect(toasts()).toContain('发帖成功')
    // the site shows the topic with its pictures from the bucket
    const row = content.db.prepare('SELECT posttext FROM topics WHERE title = ?').get('五张图') as {
      posttext: string
    }
    // The tag holds only the object's key; the stored topic has the bucket address put before it.
    expect(row.posttext).toBe('正文' + tags.map((t) => `<img src="${settings.bucketBase}/${t}" />`).join(''))
  }, 30_000)

  it.each([
    ['a title of blanks', '  ', 'x', [], '帖子标题不能为空哟～'],
    ['no text and no picture', 't', ' \n', [], '帖子内容不能为空哟～'],
  ])('%s stops the send before any upload', async (_, title, text, __, toast) => {
    const p = await mountPost('65_9_3_myPost')
    type('topictitle', title)
    type('posttext', text)
    await p.call('saveInfo')
    await settle()
    // Compared as one array, so a failure shows all four values together: the toast, no topic
    // sent, no PUT, and the send link given back once.
    expect([toasts(), sent().length, puts, linkBacks('65_9_3_myPost_window')]).toEqual([[toast], 0, 0, 1])
  })

  it('pictures alone pass the text test; status 0 keeps the window and still pulls the forum tab once', async () => {
    const p = await mountPost('65_9_3_myPost', (req) =>
      req.path === NEWPOST ? { status: 0, msg: '发帖太快了' } : undefined,
    )
    type('topictitle', '只有图')
    // The text stays empty, but the form test looks at the text with its tags already added, so
    // one picture is enough content.
    await pick(0, 'a.png')
    await p.call('saveInfo')
    await settle()
    expect(tagsOf(sent()[0].fields.posttext)).toHaveLength(1)
    expect(sent()[0].fields.posttext).toMatch(
      /^\[img\]files\/system\/attachment\/\d{8}\/\d+-\w+\.png\[\/img\]$/,
    )
    // Waits beyond the 1,000 ms after which a success would pull the tab a second time, so the
    // count of 1 proves that no second pull was set up.
    await new Promise((r) => setTimeout(r, 1100))
    expect([toasts(), tabPulls(), shell.closed]).toEqual([['发帖太快了'], 1, []])
  })

  it('a text without pictures goes as typed; success pulls the tab now and 1,000 ms later, then closes', async () => {
    const p = await mountPost('65_9_3_myPost', (req) =>
      req.path === NEWPOST ? { status: 1, msg: '发帖成功' } : undefined,
    )
    type('topictitle', ' 标题 ')
    type('posttext', ' 正文 ')
    await p.call('saveInfo')
    await settle()
    // The blanks around both values survive: the form test rejects blank values but doesn't trim
    // what is sent.
    expect(sent()[0].fields).toMatchObject({
      topictitle: ' 标题 ',
      posttext: ' 正文 ',
      fid: '2',
      act: 'newpost',
    })
    // The first pull comes with the answer; the second is on a timer and can't have run yet.
    expect(tabPulls()).toBe(1)
    await new Promise((r) => setTimeout(r, 1100))
    expect(tabPulls()).toBe(2)
    expect(shell.closed.map((c) => c.name)).toContain('65_9_3_myPost_window')
  })

  it('no answer: the error toast, the send link back, the form kept', async () => {
    const p = await mountPost('65_9_3_myPost', (req) =>
      req.path === NEWPOST ? respond(500, 'down') : undefined,
    )
    type('topictitle', 't')
    type('posttext', 'x')
    await p.call('saveInfo')
    await settle()
    expect(toasts()[0]).toMatch(/^错误码：/)
    expect(linkBacks('65_9_3_myPost_window')).toBe(1)
    expect((document.getElementById('posttext') as HTMLTextAreaElement).value).toBe('x')
  })

  it.each([
    ['fs://picture/a.png', '.png'],
    ['fs://picture/a.png.jpg', '.png'],
    ['fs://picture/a.jpeg', '.jpg'],
    ['fs://picture/A.PNG', '.jpg'],
  ])('the object name of %s ends in %s, in the UTC date folder', (p, ext) => {
    // Only Date is faked, so real timers keep running. The finally below restores it even when the
    // expectation throws, or later tests would run on a frozen date.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 07:30 in China is 23:30 of the day before in UTC
    vi.setSystemTime(new Date('2026-03-02T07:30:00+08:00'))
    try {
      // The backslash before the extension makes its dot literal. "a.png.jpg" ends in ".png"
      // because the name is searched for ".png" anywhere, and "A.PNG" in ".jpg" because that
      // search minds case.
      expect(slotObjectName(p)).toMatch(new RegExp(`^files/system/attachment/20260301/\\d+-\\w{6}\\${ext}$`))
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('upload-on-pick composer', () => {
  async function choose(files: File[]) {
    const input = document.getElementById('fileInput') as HTMLInputElement
    // A plain array can't be assigned to a file input, so the property is shadowed on the element;
    // configurable lets it be defined again.
    Object.defineProperty(input, 'files', { value: files, configurable: true })
    input.dispatchEvent(new Event('change'))
    // Polls up to 40 times, 50 ms apart, and then gives up without an error; the expectations of
    // the caller catch missing previews.
    for (let i = 0; i < 40 && document.querySelectorAll('.status-preview').length < files.length; i++) {
      await new Promise((r) => setTimeout(r, 50))
      await shell.settle()
    }
  }

  it('50 files chosen at once get 50 names and objects; a deleted preview leaves the send; tags carry the bucket address', async () => {
    const p = await mountPost('65_9_4_myPost')
    type('topictitle', '五十张')
    await choose(
      Array.from({ length: 50 }, (_, i) => new File([`png ${i}`], `p${i}.png`, { type: 'image/png' })),
    )
    // Read in document order, so index 0 is the upload that finished last.
    const names = Array.from(document.querySelectorAll('.status-preview')).map((e) =>
      e.getAttribute('data-name')!,
    )
    let found = 0
    for (const n of names) if (await stored(`${settings.bucketBase}/${n}`)) found++
    console.log(
      `upload on pick: 50 files, ${new Set(names).size} names, ${found} objects found (${found / 50})`,
    )
    expect(new Set(names).size).toBe(50)
    expect(found).toBe(50)
    // The files are PNGs, yet every name ends in ".jpg": this composer's names don't follow the
    // file type, unlike those of the slot composer.
    expect(names.every((n) => n.endsWith('.jpg'))).toBe(true)
    expect(document.getElementById('processingP')!.hidden).toBe(true)

    // "删除" on the newest preview
    const first = document.querySelector('.status-preview') as HTMLElement
    // Deleting takes two clicks, first on the preview and then on its cover.
    first.click()
    await settle()
    ;(first.querySelector('.status-preview-cover') as HTMLElement).click()
    await settle()
    await p.call('saveInfoForAndroid')
    await settle()
    const tags = tagsOf(sent()[0].fields.posttext)
    expect(tags).toHaveLength(49)
    expect(tags).not.toContain(`${settings.bucketBase}/${names[0]}`)
    // in the order the uploads finished: the previews show the newest first
    expect(tags).toEqual(
      names
        .slice(1)
        .reverse()
        .map((n) => `${settings.bucketBase}/${n}`),
    )
    // This send passes no callback to `sendTopic`, and the tab pulls of `saveInfo` live in that
    // callback.
    expect(tabPulls()).toBe(0)
  }, 30_000)

  it('a failed upload toasts and adds no preview', async () => {
    await mountPost('65_9_4_myPost')
    failPut = 1
    const input = document.getElementById('fileInput') as HTMLInputElement
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'x.png')], configurable: true })
    input.dispatchEvent(new Event('change'))
    // No preview will appear, so the loop waits for the first toast instead.
    for (let i = 0; i < 40 && !toasts().length; i++) {
      await new Promise((r) => setTimeout(r, 50))
      await shell.settle()
    }
    expect(toasts()).toEqual(['上传图片失败，请再试一次'])
    expect(document.querySelectorAll('.status-preview')).toHaveLength(0)
  })
})
