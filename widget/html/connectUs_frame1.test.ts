// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'

/**
 * Collects the argument list of each mocked doSocketSend call, in call order, so a test can check
 * both what was relayed and that nothing was.
 */
const socketSends: unknown[][] = []
// Vitest hoists this call above the imports. That works because the factory returns a function
// that reads socketSends when it is called, not when the mock is set up.
vi.mock('../script/socket', () => ({ doSocketSend: (...a: unknown[]) => socketSends.push(a) }))

let shell: TestShell
// The array is emptied in place because the mock's closure holds this same array. The optional
// call covers a test that failed before a shell existed.
afterEach(async () => {
  socketSends.length = 0
  await shell?.close()
})

/**
 * The uid is a string here while the records below carry the number 7, so the tests also rely on
 * the page matching ids across the two types.
 */
const STORAGE = { uid: '7', uname: 'reader7', token: 't7' }
/**
 * The side of a bubble follows from the ids: toid equal to the user's uid makes it a staff row,
 * fromid equal to it makes it the user's own.
 */
const staff = (content: string) => ({ fromid: 0, toid: 7, content })
const mine = (content: string) => ({ fromid: 7, toid: 0, content })

type Handler = (req: TestRequest) => unknown

/**
 * Files and the fake contact list must be in place before mount, because the page calls
 * clearRedIcon and asks for page 1 while it opens.
 */
async function chat(
  pageParam: Record<string, unknown>,
  handler: Handler,
  files: Record<string, string> = {},
) {
  shell = await createTestShell({ storage: STORAGE, http: handler })
  for (const [uri, text] of Object.entries(files)) shell.writeFile(uri, text)
  shell.fakePage('connectlist_window', 'connectlist', { clearRedIcon: () => undefined })
  const page = await shell.mount('html/connectUs_frame1.html', {
    winName: 'connectUs_window',
    frameName: 'connectUs_frame1',
    pageParam,
  })
  await shell.settle()
  return page
}

/**
 * Reads only .chat-text, so the failure mark is left out, and a smiley drawn as an image adds
 * nothing to the text.
 */
const rows = () =>
  [...document.querySelectorAll('.chat-row')].map(
    (li) => (li.classList.contains('mine') ? 'me:' : 'staff:') + li.querySelector('.chat-text')!.textContent,
  )
const toastTexts = () => shell.toasts.map((t) => t.msg)

/** Two pages of the conversation, each newest first. */
const PAGES: Record<string, unknown> = {
  '1': {
    status: 1,
    totalCount: 7,
    totalPages: 2,
    data: [staff('s5'), mine('m4'), staff('s3'), mine('m2'), staff('s1')],
  },
  '2': { status: 1, totalCount: 7, totalPages: 2, data: [mine('m0'), staff('s-1')] },
}
/**
 * Answers message.php by the requested page number and accepts each send and each clear. Tests
 * that need a refusal override one path and pass the rest on to this handler.
 */
const server: Handler = (req) => {
  if (req.path === '/tarq/message.php') return PAGES[req.query.page]
  if (req.path === '/tarq/messagedetail.php') return { status: 1, msg: '' }
  if (req.path === '/tarq/ver6_1/newmessage.php') return { status: 1, msg: '31' }
  return respond(404, {})
}

describe('the staff chat', () => {
  it('opens in order: clears the waiting notices, opens the box, shows page 1 oldest first and keeps it', async () => {
    await chat({ isnotread: '0' }, server)
    expect(shell.execs[0]).toMatchObject({
      name: 'connectlist_window',
      frameName: 'connectlist',
      fn: 'clearRedIcon',
    })
    expect(shell.chatBoxes.get('connectUs_window')).toBeDefined()
    // The server sends s5 first and s1 last; the page reverses each answer, so the newest record
    // ends up at the bottom.
    expect(rows()).toEqual(['staff:s1', 'me:m2', 'staff:s3', 'me:m4', 'staff:s5'])
    const list = shell.requests.find((r) => r.path === '/tarq/message.php')!
    expect(list.query).toMatchObject({ uid: '7', pagesize: '5', page: '1', toid: '0' })
    expect(list.headers.authorization).toBe('Bearer t7')
    // The file keeps the answer in server order, newest first. The reversal works on a copy, so a
    // kept page can go through the same drawing code later.
    expect(JSON.parse(shell.readFile('fs://vltn/mail/tosys/1.json')!)).toEqual(PAGES['1'])
    // "0" knows of nothing unread
    expect(shell.requests.some((r) => r.path === '/tarq/messagedetail.php')).toBe(false)
  })

  // With totalPages 2, the pull loads page 1 + 1 = 2 and puts s-1 and m0 above s1. The next call
  // would need page 3, and 3 > 2 ends in the toast.
  it('each pull puts the next older page on top; past the last page it says so and asks nothing', async () => {
    const page = await chat({}, server)
    await shell.pullRefresh('connectUs_window', 'connectUs_frame1')
    await shell.settle()
    expect(rows()).toEqual(['staff:s-1', 'me:m0', 'staff:s1', 'me:m2', 'staff:s3', 'me:m4', 'staff:s5'])
    // The count is taken before the extra call, so equality afterwards proves that the page limit
    // was checked before any request went out.
    const asked = shell.requests.length
    await page.call('older')
    await shell.settle()
    expect(toastTexts()).toContain('没有更多了！')
    expect(shell.requests.length).toBe(asked)
  })

  // An isnotread of "3" counts as unread, so opening also posts the clear request; the
  // conversation itself still loads through the normal handler.
  it('with unread staff replies clears them, and shows a refusal of the clear', async () => {
    await chat({ isnotread: '3' }, (req) =>
      req.path === '/tarq/messagedetail.php' ? { status: 0, msg: '稍后再试' } : server(req),
    )
    const clear = shell.requests.find((r) => r.path === '/tarq/messagedetail.php')!
    expect(clear.fields).toMatchObject({
      ajaxapp: '1',
      act: 'clear',
      ajax_request: '1',
      uname: 'reader7',
      uid: '7',
    })
    expect(toastTexts()).toContain('稍后再试')
  })

  it.each([
    ['1', '歹势~ 您要改文名么？？请发送您现在的文章名以及希望修改成的文章名给管理员哟~'],
    ['4', '(〒︿〒) 要和我们说再见么？麻烦发送您的删除理由给管理员....'],
  ])('flag %s prompts the author', async (opFlg, msg) => {
    await chat({ opFlg }, server)
    // Comparing the whole list also proves that exactly one dialog appeared.
    expect(shell.dialogs.map((d) => d.msg)).toEqual([msg])
  })

  it('offline shows a page kept before, and without one the error toast with the indicator closed', async () => {
    const offline: Handler = () => respond(503, '')
    // Page 2's records are stored under page 1's file name, so the rows s-1 and m0 can only have
    // come from the file and not from a normal first page.
    await chat({}, offline, { 'fs://vltn/mail/tosys/1.json': JSON.stringify(PAGES['2']) })
    expect(rows()).toEqual(['staff:s-1', 'me:m0'])
    await shell.close()
    // This second shell gets no files, so both the request and the fallback read fail and the page
    // has nothing but the error toast to show.
    await chat({}, offline)
    expect(rows()).toEqual([])
    expect(toastTexts().some((t) => t.startsWith('错误码：') && t.includes('；网络状态码：'))).toBe(true)
    const ui = shell.ui.map((u) => u.kind)
    // Compares the last positions, so the indicator must have been hidden after it was last shown.
    // Without any hideProgress the index would be -1 and the check would fail.
    expect(ui.lastIndexOf('hideProgress')).toBeGreaterThan(ui.lastIndexOf('progress'))
  })

  it('sends the text as typed with its first 80 characters as title, then relays it to the staff', async () => {
    await chat({}, server)
    const box = shell.chatBoxes.get('connectUs_window')!
    // The two texts sit on either side of the title limit: 80 characters fit whole, while 81 plus
    // markup must be cut to the first 80.
    for (const text of ['字'.repeat(80), '字'.repeat(81) + '<b>x</b>']) {
      box.send(text)
      await shell.settle()
    }
    const sent = shell.requests.filter((r) => r.path === '/tarq/ver6_1/newmessage.php')
    expect(sent.map((r) => r.fields.title)).toEqual(['字'.repeat(80), '字'.repeat(80)])
    expect(sent[1].fields).toMatchObject({
      act: 'add',
      tosys: '1',
      content: '字'.repeat(81) + '<b>x</b>',
      uid: '7',
    })
    // The relay carries the full text, not the shortened title, and follows the order of sending.
    expect(socketSends).toEqual([
      [1, '11', '字'.repeat(80)],
      [1, '11', '字'.repeat(81) + '<b>x</b>'],
    ])
    // the user's own text shows as text, never as markup
    expect(document.querySelector('.chat-row.mine:last-child b')).toBeNull()
    expect(rows().at(-1)).toBe('me:' + '字'.repeat(81) + '<b>x</b>')
  })

  it('shows stored records as the markup they are, and a text just sent as typed', async () => {
    // the private chat stores "<b>x</b> &amp;" escaped
    const stored = '&lt;b&gt;x&lt;/b&gt; &amp;amp; [微笑]'
    await chat({}, (req) =>
      req.path === '/tarq/message.php'
        ? { status: 1, totalCount: 2, totalPages: 1, data: [staff(stored), mine(stored)] }
        : server(req),
    )
    shell.chatBoxes.get('connectUs_window')!.send('<b>x</b> &amp; [微笑]')
    await shell.settle()
    // The stored text is already escaped and is inserted as it is, while the typed one is escaped
    // once first, so both read the same. The two records come out reversed, and the sent text
    // follows below them.
    expect(rows()).toEqual(['me:<b>x</b> &amp; ', 'staff:<b>x</b> &amp; ', 'me:<b>x</b> &amp; '])
    expect(document.querySelectorAll('.chat-row b')).toHaveLength(0)
    // One smiley image per bubble. The staff avatar lies outside .chat-text and is not counted.
    expect(document.querySelectorAll('.chat-text img')).toHaveLength(3)
  })

  it('a refused or unanswered text stays marked as not sent and is not relayed', async () => {
    // The handler reads this variable at request time, so reassigning it turns the refusal into an
    // unanswered request for the second text.
    let answer: unknown = { status: 0, msg: '内容违规' }
    await chat({}, (req) => (req.path === '/tarq/ver6_1/newmessage.php' ? answer : server(req)))
    const box = shell.chatBoxes.get('connectUs_window')!
    box.send('一')
    await shell.settle()
    answer = respond(503, '')
    box.send('二')
    await shell.settle()
    // An empty text returns before a bubble or a request is made, which is why two failed rows and
    // two requests are expected after three sends.
    box.send('')
    await shell.settle()
    expect(toastTexts()).toContain('内容违规')
    expect(
      [...document.querySelectorAll('.chat-row.mine.failed .chat-text')].map((e) => e.textContent),
    ).toEqual(['一', '二'])
    expect(socketSends).toEqual([])
    expect(shell.requests.filter((r) => r.path === '/tarq/ver6_1/newmessage.php')).toHaveLength(2)
  })
})
