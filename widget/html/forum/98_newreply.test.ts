// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, respond, type TestHttpHandler, type TestShell } from '../../../shell/testing'

/**
 * Assigned by mountForm; the helpers below read it, so they work only after a form has been
 * mounted.
 */
let shell: TestShell
afterEach(async () => {
  await shell?.close()
})

/**
 * One settle may not carry a chain of dialog, file and request to its end, so several are run in a
 * row.
 */
async function settle(n = 4) {
  for (let i = 0; i < n; i++) await shell.settle()
}

const NEWPOST = '/tarq/ver6_1/forum/newpost.php'

/**
 * Mounts either form under the window and frame names without the "98_" prefix, since those are
 * the names the form answers to. Only the reply form gets a topic id.
 */
async function mountForm(
  page: '98_newreply' | '98_newpost',
  answer: TestHttpHandler = () => ({ status: 1, msg: '回复成功' }),
) {
  shell = await createTestShell({
    storage: { uid: '7', uname: 'u7', token: 't7' },
    // The given answer serves the posting path alone. Other requests return undefined and are left
    // to the shell.
    http: (req) => (req.path === NEWPOST ? answer(req) : undefined),
  })
  const win = page === '98_newreply' ? 'newreply_window' : 'newpost_window'
  const frame = page === '98_newreply' ? 'newreply' : 'newpost'
  const p = await shell.mount(`html/forum/${page}.html`, {
    winName: win,
    frameName: frame,
    pageParam: page === '98_newreply' ? { tid: 12 } : {},
  })
  await settle()
  return p
}

/** Picks a picture of its own into slot i (its text names it in the request). */
async function pick(i: number, name: string) {
  // The file's content is its own name, so the uploaded files can later be told apart by their
  // text.
  const path = `fs://picture/${name}.png`
  shell.writeFile(path, name)
  // The picture and the dialog button are both queued before the click, because the click starts
  // the flow that uses them up.
  shell.pictures.next(path)
  shell.dialogs.answerNext(1)
  ;(document.querySelectorAll('#addPictureBlock > *')[i] as HTMLElement).click()
  await settle()
}
async function clear(i: number) {
  // Button 3 is the clearing choice in the picture dialog, where pick uses button 1.
  shell.dialogs.answerNext(3)
  ;(document.querySelectorAll('#addPictureBlock > *')[i] as HTMLElement).click()
  await settle()
}
/**
 * A filled slot is an image known by its id, an empty one carries its name in data-slot. The
 * "empty:" prefix lets one list check both order and state.
 */
const slots = () =>
  Array.from(document.querySelectorAll('#addPictureBlock > *')).map((e) =>
    e.tagName === 'IMG' ? e.id : 'empty:' + e.getAttribute('data-slot'),
  )
const sent = () => shell.requests.filter((r) => r.path === NEWPOST)
/**
 * Counts the calls that make the send link active again, for one window, so that a call to the
 * wrong window does not pass.
 */
const enables = (win: string) => shell.execs.filter((e) => e.fn === 'enableLink' && e.name === win).length
/**
 * Sets the values without an input event, so these cases rely on the form reading its fields from
 * the document when it sends.
 */
const fill = (title: string, text: string) => {
  ;(document.getElementById('topictitle') as HTMLInputElement).value = title
  ;(document.getElementById('posttext') as HTMLTextAreaElement).value = text
}

describe('reply composer', () => {
  // Follows one form through filling, clearing, replacing and sending, so each step depends on the
  // slots left by the one before.
  it('five pictures leave no empty slot; clearing one brings back attachfile5; the rest keep slot order', async () => {
    const p = await mountForm('98_newreply')
    expect(slots()).toEqual(['empty:attachfile1'])
    for (const [i, n] of ['a', 'b', 'c', 'd', 'e'].entries()) await pick(i, n)
    expect(slots()).toEqual(['attachfile1', 'attachfile2', 'attachfile3', 'attachfile4', 'attachfile5'])
    // Removes "b" at index 1. The later pictures move up, so the order becomes a, c, d, e and the
    // fifth slot is empty.
    await clear(1)
    expect(slots()).toEqual(['attachfile1', 'attachfile2', 'attachfile3', 'attachfile4', 'empty:attachfile5'])
    // a pick into a full slot replaces it; clearing the empty slot changes nothing
    await pick(0, 'z')
    await clear(4)
    expect(slots()).toHaveLength(5)
    fill('标题 ', ' 正文')
    shell.dialogs.answerNext(1)
    await p.call('commitSave')
    await settle()
    expect(shell.dialogs.find((d) => d.title === '发表')?.msg).toBe('亲，确定要发表么？')
    expect(sent()).toHaveLength(1)
    const r = sent()[0]
    // The title keeps its trailing space and the text its leading one: the form sends what was
    // typed without trimming.
    expect(r.fields).toMatchObject({
      fid: '2',
      tid: '12',
      topictitle: '标题 ',
      posttext: ' 正文',
      uid: '7',
      uname: 'u7',
    })
    // "z" took the place of "a" in the first slot, and clearing the empty fifth slot removed
    // nothing, which leaves z, c, d, e in slot order.
    expect(r.files['attachfile[]'].map((f) => f.text)).toEqual(['z', 'c', 'd', 'e'])
  })

  it('success: the toast, "发表" kept grey until the window closes 1,000 ms later', async () => {
    const p = await mountForm('98_newreply')
    // saveInfo sends straight away; the confirmation belongs to commitSave, so no dialog answer is
    // queued here.
    await p.call('saveInfo')
    await settle()
    expect(sent()[0].files).toEqual({})
    expect(shell.toasts.map((t) => t.msg)).toEqual(['回复成功'])
    expect(enables('newreply_window')).toBe(0)
    expect(shell.closed).toEqual([])
    // This file uses the real clock, so the wait runs 100 ms past the 1,000 ms close timer.
    await new Promise((r) => setTimeout(r, 1100))
    expect(shell.closed.map((c) => c.name)).toContain('newreply_window')
  })

  // Only a refusal carries a message from the server to show. A 500 or a body that is not JSON
  // gives no toast, yet the form must recover in the same way.
  it.each([
    ['refused', () => ({ status: 0, msg: '请先登录' }), ['请先登录']],
    ['not answered', () => respond(500, 'down'), []],
    ['not JSON', () => respond(200, 'oops', { 'content-type': 'text/html' }), []],
  ])('%s: "发表" active again, the input kept, the window open', async (_, answer, toasts) => {
    const p = await mountForm('98_newreply', answer)
    await pick(0, 'a')
    fill('t', 'x')
    await p.call('saveInfo')
    await settle()
    // Waiting past the closing delay gives the check for an open window its meaning; straight
    // after the answer it would pass even on success.
    await new Promise((r) => setTimeout(r, 1100))
    expect(shell.toasts.map((t) => t.msg)).toEqual(toasts)
    expect(enables('newreply_window')).toBe(1)
    expect(shell.closed).toEqual([])
    expect((document.getElementById('posttext') as HTMLTextAreaElement).value).toBe('x')
    expect(slots()).toEqual(['attachfile1', 'empty:attachfile2'])
  })

  it('"取消" in the confirmation sends nothing and makes "发表" active again', async () => {
    const p = await mountForm('98_newreply')
    // Button 2 is "取消", which must end the flow before any request is made.
    shell.dialogs.answerNext(2)
    await p.call('commitSave')
    await settle()
    expect(sent()).toEqual([])
    expect(enables('newreply_window')).toBe(1)
  })

  it('the new-topic twin sends no tid and answers its own window', async () => {
    const p = await mountForm('98_newpost')
    await p.call('saveInfo')
    await settle()
    // The field has to be absent altogether, not merely empty.
    expect(sent()[0].fields).not.toHaveProperty('tid')
    expect(sent()[0].fields).toMatchObject({ fid: '2', act: 'newpost' })
    await new Promise((r) => setTimeout(r, 1100))
    expect(shell.closed.map((c) => c.name)).toContain('newpost_window')
    expect(enables('newpost_window')).toBe(0)
  })
})
