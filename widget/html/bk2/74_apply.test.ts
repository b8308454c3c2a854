// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest'
import { installBridge } from '../../../shell/core'
import { createTestShell, respond, type TestShell } from '../../../shell/testing'
import { fnOpenDatabase } from '../../script/db/open'

let shell: TestShell
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

/**
 * The single record the fake server returns; its id and type are what the table is checked for at
 * the end.
 */
const row = { id: 41, userid: 5, bookname: '书一', bookid: 3, text: '上架', date: 2000, typeid: 0, type: 2 }

async function start(storage: Record<string, string>) {
  shell = await createTestShell({
    storage,
    // The pull is the one request that gets an answer; every other path gets a 404.
    http: (req) => (req.path === '/tarq/ver6/tool.php' ? { status: 1, data: [row] } : respond(404, {})),
  })
  // The test itself opens the database, outside any mounted page, so it needs a bridge installed
  // first.
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  for (let i = 0; i < 5; i++) await shell.settle()
}
const pulls = () => shell.requests.filter((r) => r.path === '/tarq/ver6/tool.php')
const settled = async () => {
  for (let i = 0; i < 4; i++) await shell.settle()
}

it.each(['74_other', '74_reward', '74_sign'])(
  'the window %s has an empty header over the frame that pulls every kind of the user into the table',
  async (name) => {
    await start({ uid: '5', token: 't5' })
    await shell.mount(`html/bk2/${name}_window.html`, { winName: `${name}_window` })
    await settled()
    expect(document.querySelector('.win-header')?.textContent?.trim()).toBe('')
    expect(document.querySelector('.win-back')).toBeNull()
    expect(shell.opened.filter((o) => o.kind === 'frame')).toMatchObject([
      { name, address: expect.stringContaining('bk2/74_apply.html') },
    ])
    // The shell only recorded the opened frame. Its page is mounted by hand into the same
    // document, so the window's markup is cleared first.
    document.body.innerHTML = ''
    await shell.mount('html/bk2/74_apply.html', { winName: `${name}_window`, frameName: name })
    await settled()
    expect(pulls()).toHaveLength(1)
    // The empty type asks for every kind, and lastupdate is '1' because the table starts without
    // records.
    expect(pulls()[0].fields).toMatchObject({ uid: '5', type: '', act: 'get', lastupdate: '1' })
    const kept = shell
      .sql('fs://res/database_o2o.db')
      .prepare('select id, type from table_article_mouthlybuy')
      .all()
    // The record keeps its own type 2 although the request named none.
    expect(kept).toEqual([{ id: 41, type: 2 }])
  },
)

it('signed out, the frame pulls nothing', async () => {
  await start({})
  await shell.mount('html/bk2/74_apply.html', { winName: '74_sign_window', frameName: '74_sign' })
  await settled()
  // Without a stored uid the page skips the pull altogether, rather than sending one with an empty
  // uid.
  expect(pulls()).toHaveLength(0)
})
