// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'
import { execSql } from '../script/localdb'

let shell: TestShell
afterEach(async () => {
  vi.useRealTimers()
  installBridge(null)
  await shell?.close()
})

const topic = (id: number, o: Record<string, unknown> = {}) => ({
  topicid: id,
  posterid: 100 + id,
  poster: '作者' + id,
  image: '',
  title: '帖子' + id,
  posttext: '说"你好"',
  posttime: 1000 + id,
  likes: id,
  views: 10,
  replies: 2,
  replierid: 0,
  replier: '',
  replytime: 1700000000 + id * 60,
  isgood: 0,
  islock: 0,
  istop: 0,
  attachment: 0,
  attachimages: [],
  ...o,
})

const NEWS = { status: 1, data: [1, 2, 3, 4, 5].map((i) => ({ topicid: i, title: '公告' + i })) }

async function open(list: (r: TestRequest) => unknown, news: unknown = NEWS) {
  shell = await createTestShell({
    storage: { uid: '7' },
    http: (req) => {
      if (req.path === '/tarq/forum/forumtopiclist.php') return list(req)
      if (req.path === '/tarq/news/newslist.php') return news
      return respond(404, {})
    },
  })
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  for (let i = 0; i < 5; i++) await shell.settle()
  const page = await shell.mount('html/10_forum.html', { winName: 'main3', frameName: 'main-frame3-0' })
  for (let i = 0; i < 3; i++) await shell.settle()
  return page
}

const titles = () => [...document.querySelectorAll('.topic-title')].map((e) => e.textContent)
const toastTexts = () => shell.toasts.map((t) => t.msg)
const listed = () => shell.requests.filter((r) => r.path === '/tarq/forum/forumtopiclist.php')

describe('the forum tab', () => {
  it('first start: the empty table toasts, the pull asks from watermark 1, stores and redraws a second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await open(() => ({ status: 1, lastupdate: 5000, data: [topic(1), topic(2, { istop: 1 })] }))
    expect(toastTexts()).toContain('没有更多了！')
    expect(listed()[0].query).toMatchObject({ lastupdate: '1' })
    expect(titles()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(titles()).toEqual(['帖子2', '帖子1'])
    const rows = shell.sql('fs://database_o2o.db')
    expect(rows).toBeDefined()
    // the notices block: its heading and two of the five lines
    expect(document.querySelector('#top_VT h3')?.textContent).toBe('精华')
    expect(document.querySelectorAll('.news-line')).toHaveLength(2)
  })
})
