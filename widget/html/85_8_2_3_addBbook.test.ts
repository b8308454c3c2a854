// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { countWords } from '../script/author/bbookEditor'
import { fnOpenDatabase } from '../script/db/open'

let shell: TestShell
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

const DB = 'fs://res/database_o2o.db'

async function editor(
  seed: (db: ReturnType<TestShell['sql']>) => void,
  answer: (req: TestRequest) => unknown = () => respond(404, {}),
  pageParam: Record<string, unknown> = { articleid: 0 },
) {
  shell = await createTestShell({ storage: { uid: '90005', uname: 'au', token: 't5' }, http: answer })
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  for (let i = 0; i < 5; i++) await shell.settle()
  seed(shell.sql(DB))
  const page = await shell.mount('html/85_8_2_3_addBbook.html', {
    winName: '85_8_2_3_addBbook_window',
    frameName: '85_8_2_3_addBbook',
    pageParam,
  })
  for (let i = 0; i < 4; i++) await shell.settle()
  return page
}

const kept = (db: ReturnType<TestShell['sql']>, id: number, postdate: number, type: number, title: string) =>
  db
    .prepare(
      "insert into table_mouthlybuy_save (id, userid, pagetype, postdate, type, keywords, title, content) values (?, 90005, 85, ?, ?, 'k', ?, '正文')",
    )
    .run(id, postdate, type, title)
const savedIds = () =>
  (shell.sql(DB).prepare('select id from table_mouthlybuy_save order by id').all() as { id: number }[]).map(
    (r) => r.id,
  )
const val = (sel: string) => (document.querySelector(sel) as HTMLInputElement).value
const type = (sel: string, text: string) => {
  const el = document.querySelector(sel) as HTMLInputElement
  el.value = text
  el.dispatchEvent(new Event('input'))
}
const click = (sel: string) => (document.querySelector(sel) as HTMLElement).click()
const toastMsgs = () => shell.toasts.map((t) => t.msg)

describe('the micro-post editor', () => {
  it.each([
    ['a b\nc', 3],
    ['   ', 0],
    ['\t中 文\r\n', 2],
  ])('counts %j as %d', (text, n) => expect(countWords(text)).toBe(n))

  it('offers the newest temporary save; publishing it sends its kind and drops only that save', async () => {
    const posts: TestRequest[] = []
    await editor(
      (db) => {
        kept(db, 1, 100, 1, '旧')
        kept(db, 2, 200, 2, '新')
      },
      (req) => (posts.push(req), { status: '1', msg: '发表成功' }),
    )
    expect(val('.b-title')).toBe('新')
    expect(document.querySelector('.kind.on')?.textContent).toBe('短文')
    expect(document.querySelector('.b-count')?.textContent).toBe('2')
    click('.b-publish')
    await shell.settle()
    expect(shell.dialogs.at(-1)).toMatchObject({ title: '直接发布', msg: '亲，确定要直接发布么？' })
    await shell.settle()
    expect(posts[0].path).toBe('/tarq/ver6_1/bbook/newbbook.php')
    expect(posts[0].fields).toMatchObject({ sortid: '2', act: 'newarticle', articlename: '新' })
    expect(posts[0].headers.authorization).toBe('Bearer t5')
    expect(toastMsgs()).toContain('发表成功')
    expect(savedIds()).toEqual([1])
  })

  it('a refused publication keeps the temporary save and the form', async () => {
    await editor(
      (db) => kept(db, 3, 100, 1, '留'),
      () => ({ status: '0', msg: '内容不能为空' }),
    )
    click('.b-publish')
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(toastMsgs()).toContain('内容不能为空')
    expect(savedIds()).toEqual([3])
    expect(val('.b-title')).toBe('留')
    expect(shell.closed).toEqual([])
  })

  it('refuses a blank title, then a blank text; a temporary save adds a row', async () => {
    await editor(() => undefined)
    type('.b-title', '   ')
    type('.b-content', '字')
    click('.b-publish')
    type('.b-title', '题')
    type('.b-content', ' \n')
    click('.b-publish')
    expect(toastMsgs()).toEqual(['微说标题不能为空', '微说内容不能为空'])
    expect(shell.dialogs).toEqual([])
    click('.b-save')
    await shell.settle()
    expect(toastMsgs()).toContain('保存成功')
    expect(shell.sql(DB).prepare('select type, title from table_mouthlybuy_save').all()).toEqual([
      { type: 1, title: '题' },
    ])
  })

  it('an edit loads the post and sends the change to the edit path', async () => {
    const seen: TestRequest[] = []
    await editor(
      () => undefined,
      (req) => {
        seen.push(req)
        if (req.method === 'GET' && req.path === '/tarq/bbook/bbookdit.php')
          return { articlename: '原题', keywords: 'a b', content: '原文', sortid: 2 }
        if (req.path === '/tarq/bbook/bbookdit.php') return { status: '1', msg: '修改成功' }
        return respond(404, {})
      },
      { articleid: 44 },
    )
    expect(val('.b-title')).toBe('原题')
    expect(document.querySelector('.kind.on')?.textContent).toBe('短文')
    click('.b-publish')
    for (let i = 0; i < 3; i++) await shell.settle()
    const sent = seen.find((r) => r.method === 'POST' && r.path === '/tarq/bbook/bbookdit.php')!
    expect(sent.fields).toMatchObject({ id: '44', act: 'updata', articlename: '原题', sortid: '2' })
    expect(toastMsgs()).toContain('修改成功')
  })
})
