// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'

/**
 * The book-info editor is mounted here against two faked endpoints, one for loading a novel and
 * one for saving it. editor() takes the answers for both and hands back the list of save requests,
 * so a case can check the exact fields and files sent, or that nothing was sent. The cases work
 * through the page's own inputs and buttons and wait in real time for the delayed closing.
 */
let shell: TestShell
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

/**
 * The values mix numbers and strings and cover the edges: an empty type and nature3, a permission
 * of 0, and six keywords where five chips are the limit.
 */
const LOADED = {
  articlename: '蝶恋花',
  rgroupid: 1,
  sortid: 11,
  typeid: 101,
  rgroup: '男生',
  rgroupname: '男生',
  sort: '玄幻',
  type: '',
  nature1: '1',
  nature2: '3',
  nature3: '',
  nature4: '2',
  nature: '热血 穿越 开放结局',
  permission: 0,
  firstflag: 1,
  keywords: 'a b c d e f',
  agent: '编辑甲',
  intro: '简介',
  notice: '',
  image: '',
}

/**
 * load is the ready answer to the loading request, while save is a function that sees each save
 * request and by default accepts it.
 */
async function editor(
  load: unknown,
  save: (req: TestRequest) => unknown = () => ({ status: 1, msg: '修改成功' }),
) {
  const sent: TestRequest[] = []
  shell = await createTestShell({
    storage: { uid: '90005', uname: 'au', token: 't5' },
    http: (req) => {
      if (req.path === '/tarq/ver6/myarticledetail.php') return load
      // The request is recorded before it's answered, so refused saves are in the list too.
      if (req.path === '/tarq/ver6_1/articleedit.php') return (sent.push(req), save(req))
      return respond(404, {})
    },
  })
  installBridge(shell.fakePage('index').bridge)
  const page = await shell.mount('html/40_8_2_4_1_articleinfo_edit.html', {
    winName: '40_8_2_4_1_articleinfo_edit_window',
    frameName: '40_8_2_4_1_articleinfo_edit',
    pageParam: { aid: 77 },
  })
  for (let i = 0; i < 4; i++) await shell.settle()
  return { page, sent }
}

const texts = (sel: string) => Array.from(document.querySelectorAll(sel)).map((e) => e.textContent!.trim())
const click = (sel: string) => (document.querySelector(sel) as HTMLElement).click()
/**
 * The button doesn't expose the promise of its handler, so settling the shell is the way to wait
 * for the save.
 */
const submit = async () => {
  click('.info-submit')
  for (let i = 0; i < 3; i++) await shell.settle()
}
/**
 * The file's content is its own name, which lets a test tell from the uploaded text which picture
 * was sent. The picture and the dialog answer are queued before the click because the click starts
 * the picking.
 */
async function pickCover(name: string) {
  const path = `fs://picture/${name}.png`
  shell.writeFile(path, name)
  shell.pictures.next(path)
  shell.dialogs.answerNext(1)
  click('.form-cover')
  for (let i = 0; i < 3; i++) await shell.settle()
}

describe('the book-info editor', () => {
  it('fills chips from the load and saves without file parts when no cover was picked', async () => {
    const { sent } = await editor({ status: '1', data: LOADED })
    expect((document.querySelector('.f-title') as HTMLInputElement).value).toBe('蝶恋花')
    // The selector also matches the keyword chips further down, so only the first two, the
    // category's, are compared; the empty type gives no chip.
    expect(texts('.chips .chip').slice(0, 2)).toEqual(['男生', '玄幻'])
    expect(texts('.tag-chips .chip')).toEqual(['热血', '穿越', '开放结局'])
    // six keywords, five chips
    expect(texts('.key-chips .chip')).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(texts('.form-option.on')).toEqual(['非独家', '首发'])
    await submit()
    // Both id fields carry the book id from the page parameter, and all six keywords are sent
    // although only five are drawn.
    expect(sent[0].fields).toMatchObject({
      act: 'update',
      id: '77',
      articleid: '77',
      rgroup: '1',
      sortid: '11',
      nature4: '2',
      permission: '0',
      firstflag: '1',
      keywords: 'a b c d e f',
      agent: '编辑甲',
    })
    expect(sent[0].headers.authorization).toBe('Bearer t5')
    expect(sent[0].files).toEqual({})
    expect(shell.toasts.map((t) => t.msg)).toContain('修改成功')
    // The wait outlasts the page's one-second timer, after which the window must be closed.
    await new Promise((r) => setTimeout(r, 1100))
    expect(shell.closed.filter((c) => c.kind === 'win')).toHaveLength(1)
    expect(shell.execs.map((e) => e.fn)).toContain('bookInfo')
  })

  it('an emptied keyword box stays open and sends no keywords; the last picked cover goes as both files', async () => {
    // The status is the number 1 here and the string "1" in the case before; the page has to
    // accept both.
    const { sent } = await editor({ status: 1, data: LOADED })
    click('.key-chips')
    await shell.settle()
    const box = document.querySelector('.f-keywords') as HTMLInputElement
    box.value = '   '
    // The input event must come before blur, because leaving the box trims the stored keywords and
    // doesn't read the element.
    box.dispatchEvent(new Event('input'))
    box.dispatchEvent(new Event('blur'))
    await shell.settle()
    expect(document.querySelector('.f-keywords')).not.toBeNull()
    await pickCover('first')
    await pickCover('second')
    await submit()
    expect(sent[0].fields.keywords).toBe('')
    // Only the second pick may be uploaded, and the same picture fills both file parts.
    expect(sent[0].files.articlespic?.[0].text).toBe('second')
    expect(sent[0].files.articlelpic?.[0].text).toBe('second')
    // Waits out the closing timer so that it doesn't fire after the shell is gone.
    await new Promise((r) => setTimeout(r, 1100))
  })

  it('a failed load leaves the first state, so a save stops at the title check', async () => {
    const { sent } = await editor(respond(500, {}))
    // These are the choices of an empty form; its title is blank too, which is why the save below
    // stops before any request.
    expect(texts('.form-option.on')).toEqual(['独家', '首发'])
    await submit()
    expect(shell.toasts.map((t) => t.msg)).toEqual(['小说标题不能为空'])
    expect(sent).toEqual([])
  })

  it('a refused save shows its msg and keeps the window open', async () => {
    await editor({ status: 1, data: LOADED }, () => ({ status: 0, msg: '分类不能为空' }))
    await submit()
    // Waiting past the second shows that a refusal never started the closing timer.
    await new Promise((r) => setTimeout(r, 1100))
    expect(shell.toasts.map((t) => t.msg)).toEqual(['分类不能为空'])
    expect(shell.closed.filter((c) => c.kind === 'win')).toEqual([])
  })
})
