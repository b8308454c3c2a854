// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, type TestShell } from '../../shell/testing'

// every query of the feed waits until the test answers it
const asked: { args: unknown[]; answer: (rows: Record<string, unknown>[]) => void }[] = []
vi.mock('../script/localdb', async (real) => ({
  ...(await real<typeof import('../script/localdb')>()),
  selectSql: (_sql: string, args: unknown[]) =>
    new Promise((resolve) => asked.push({ args, answer: (rows) => resolve({ status: true, data: rows }) })),
}))
vi.mock('../script/updateLocalDB', () => ({ updateBbook: () => Promise.resolve() }))

let shell: TestShell
afterEach(async () => {
  installBridge(null)
  asked.length = 0
  await shell?.close()
})

const row = (articleid: number, keywords: string) => ({ articleid, articlename: '题' + articleid, keywords })
const shownIds = () =>
  [...document.querySelectorAll('.bbook-item')].map((e) => Number((e as HTMLElement).dataset.id))

describe('the micro-post feed', () => {
  it('shows the answer of the last thing asked when an earlier pull answers after it', async () => {
    shell = await createTestShell({ storage: { uid: '7' } })
    await shell.mount('html/67_4_bbook.html', { winName: 'main0', frameName: 'main-frame0-4' })
    await vi.waitFor(() => expect(asked).toHaveLength(1))
    asked[0].answer([row(1, '都市 热血')])
    await vi.waitFor(() => expect(shownIds()).toEqual([1]))

    shell.pullRefresh('main0', 'main-frame0-4')
    await vi.waitFor(() => expect(asked).toHaveLength(2))
    ;(document.getElementById('searchText') as HTMLInputElement).value = '仙侠'
    ;(document.querySelector('.bbook-search-btn') as HTMLElement).click()
    await vi.waitFor(() => expect(asked).toHaveLength(3))
    expect(asked[2].args[0]).toBe('%仙侠%')
    asked[2].answer([row(2, '仙侠')])
    await vi.waitFor(() => expect(shownIds()).toEqual([2]))
    // the pull's answer comes last and is dropped
    asked[1].answer([row(1, '都市 热血'), row(3, '科幻')])
    await shell.settle()
    expect(shownIds()).toEqual([2])

    // a scroll to the bottom asked before a new sort does not append to the sorted list
    shell.emit('scrolltobottom', undefined, { winName: 'main0', frameName: 'main-frame0-4' })
    await vi.waitFor(() => expect(asked).toHaveLength(4))
    const sort = document.getElementById('selectList') as HTMLSelectElement
    sort.value = 'ding'
    sort.dispatchEvent(new Event('change'))
    await vi.waitFor(() => expect(asked).toHaveLength(5))
    asked[4].answer([row(4, '仙侠')])
    await vi.waitFor(() => expect(shownIds()).toEqual([4]))
    asked[3].answer([row(5, '仙侠')])
    await shell.settle()
    expect(shownIds()).toEqual([4])
  })
})
