// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../../shell/testing'
import { dropTimersAfterEach, insertRows, openAppDatabase, signedIn } from '../../script/db/testRows'

let shell: TestShell
// Passed as a function, since the shell exists only once openChat has run.
dropTimersAfterEach(() => shell)

const ME = 7
type Msg = Record<string, unknown>
/**
 * The given fields come last and win, so a test names only what it is about, such as messagetype
 * 22 in place of the default 0.
 */
const row = (m: Msg) => ({ fromname: 'x', toname: 'y', title: '', isread: 0, messagetype: 0, keyid: 0, ...m })

/**
 * The clear answer is a fixed value, while send is a function of the request, which lets a test
 * hold the answer back.
 */
function server(o: { clear?: unknown; send?: (r: TestRequest) => unknown } = {}) {
  return (req: TestRequest) => {
    if (req.path === '/tarq/ver6/messages.php') return { status: 1, data: [] }
    if (req.path === '/tarq/messagedetail.php') return o.clear ?? { status: 1 }
    if (req.path === '/tarq/ver6_1/newmessage.php') return o.send ? o.send(req) : { status: 1, msg: '900' }
    return respond(404, {})
  }
}

async function openChat(local: Msg[], o: { opFlg?: string; http?: (r: TestRequest) => unknown } = {}) {
  shell = await createTestShell({
    storage: signedIn(ME, 't7'),
    http: o.http ?? server(),
  })
  // The messages are stored before the chat mounts, so they are there when it first reads the
  // table.
  await openAppDatabase(shell)
  await insertRows('table_messages', local.map(row))
  await shell.mount('html/bk2/68_10_2_connectUs.html', {
    winName: '68_10_2_connectUs_window',
    frameName: '68_10_2_connectUs',
    pageParam: { toid: 5, toname: '五', toimage: '', opFlg: o.opFlg },
  })
  for (let i = 0; i < 4; i++) await shell.settle()
}

/**
 * Gives the side and the text in one string, for example "me 收到", so one comparison checks order,
 * sender and wording.
 */
const bubbles = () =>
  [...document.querySelectorAll('.chat-row')].map(
    (li) => `${li.classList.contains('mine') ? 'me' : 'peer'} ${li.querySelector('.chat-text')!.textContent}`,
  )
const sent = (path: string) => shell.requests.filter((r) => r.path === path)

describe('the older chat', () => {
  // Message 4 comes from user 6 and must stay out, although it is addressed to the same user; type
  // 22 must stay in.
  it('shows every message of the pair, mentions and replies too, and clears the flags as the staff chat does', async () => {
    await openChat([
      { messageid: 1, postdate: 100, fromid: 5, toid: ME, content: '你好' },
      { messageid: 2, postdate: 101, fromid: 5, toid: ME, content: '回复', messagetype: 22 },
      { messageid: 3, postdate: 102, fromid: ME, toid: 5, content: '收到' },
      { messageid: 4, postdate: 103, fromid: 6, toid: ME, content: '第三人' },
    ])
    expect(bubbles()).toEqual(['peer 你好', 'peer 回复', 'me 收到'])
    expect(sent('/tarq/messagedetail.php').map((r) => r.fields)).toEqual([
      expect.objectContaining({
        ajaxapp: '1',
        act: 'clear',
        ajax_request: '1',
        uname: 'me',
        uid: String(ME),
      }),
    ])
    // The flags are cleared through the detail address alone, so this other clearing address must
    // get no request.
    expect(sent('/tarq/ver6/messageclear.php')).toEqual([])
    expect(shell.dialogs).toEqual([])
  })

  it.each([
    ['1', '歹势~ 您要改文名么？？请发送您现在的文章名以及希望修改成的文章名给管理员哟~'],
    ['4', '(〒︿〒) 要和我们说再见么？麻烦发送您的删除理由给管理员....'],
  ])('flag %s shows its prompt', async (opFlg, msg) => {
    await openChat([], { opFlg })
    expect(shell.dialogs).toMatchObject([{ msg }])
  })

  it('a refused clear shows its reason', async () => {
    await openChat([], { http: server({ clear: { status: 0, msg: '请先登录' } }) })
    expect(shell.toasts.map((t) => t.msg)).toContain('请先登录')
  })

  it('a text tapped twice while the first is out is sent once and shown once', async () => {
    // Takes over the promise's resolve function when the request arrives, so the test decides when
    // the sending ends.
    let answer: (v: unknown) => void = () => undefined
    await openChat([], {
      http: server({ send: () => new Promise((r) => (answer = r)) }),
    })
    const box = shell.chatBoxes.get('68_10_2_connectUs_window')!
    box.send('在吗')
    // The same text again while the first is unanswered; it must add neither a request nor a
    // bubble.
    box.send('在吗')
    for (let i = 0; i < 3; i++) await shell.settle()
    answer({ status: 1, msg: '901' })
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(sent('/tarq/ver6_1/newmessage.php')).toHaveLength(1)
    expect(bubbles()).toEqual(['me 在吗'])
  })
})
