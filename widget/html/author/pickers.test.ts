// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, type TestShell } from '../../../shell/testing'

let shell: TestShell
afterEach(async () => {
  await shell?.close()
})

/**
 * Three shapes of group: one with all three levels, one without categories, and one whose category
 * has nothing below it. The id '1' occurs as group and as category, so ids are unique only within
 * a level.
 */
const TREE = [
  {
    value: { id: '1', name: '男频' },
    children: [{ value: { id: '1', name: '玄幻' }, children: [{ value: { id: '3', name: '东方' } }] }],
  },
  { value: { id: '2', name: '女频' } },
  { value: { id: '4', name: '出版' }, children: [{ value: { id: '41', name: '文学' } }] },
]
/**
 * Four tags, one more than may be ticked.
 */
const TAGS = [1, 2, 3, 4].map((i) => ({ id: String(i), name: `T${i}` }))

/**
 * Opens one picker over prepared cache files and returns the fake form that records what is handed
 * back. Passing files as false leaves the cache empty.
 */
async function picker(
  page: 'rgroupSelector' | 'natureSelector',
  pageParam: Record<string, string>,
  files = true,
) {
  shell = await createTestShell({})
  if (files) {
    shell.writeFile('cache://vltn/rgroup.json', JSON.stringify(TREE))
    shell.writeFile('cache://vltn/nature1.json', JSON.stringify(TAGS))
    shell.writeFile('cache://vltn/nature4.json', JSON.stringify([{ id: '1', name: '好结局' }]))
  }
  // Registered before the picker is mounted, because the category picker hands its first choice
  // back on opening.
  const form = shell.fakePage('37_8_2_2_article_add_window', '37_8_2_2_article_add')
  await shell.mount(`html/author/${page}.html`, {
    winName: '37_8_2_2_article_add_window',
    frameName: page,
    pageParam: { ...pageParam, frameNm: '37_8_2_2_article_add' },
  })
  // Reading the cache and redrawing take several asynchronous turns.
  for (let i = 0; i < 3; i++) await shell.settle()
  return form
}
/**
 * Level 0 holds the groups, 1 the categories and 2 the entries below a category.
 */
const items = (level: number) =>
  Array.from(document.querySelectorAll<HTMLElement>(`.picker-row[data-level="${level}"] .picker-item`))
const tap = async (el: HTMLElement) => {
  el.click()
  await shell.settle()
}

describe('the category picker', () => {
  it('opens on group 1 and category 1 of a form without a category and hands that back at once', async () => {
    const form = await picker('rgroupSelector', {})
    // The arguments are the three ids and then the names, each with a space before it. The third
    // id is empty although "东方" is on offer: the last level is not chosen in advance.
    expect(form.calls.at(-1)).toEqual({ fn: 'retRgroupSelector', args: ['1', '1', '', ' 男频 玄幻'] })
    await tap(items(2)[0])
    expect(form.calls.at(-1)!.args).toEqual(['1', '1', '3', ' 男频 玄幻 东方'])
    // a group without categories empties the lower rows and hands back the group alone
    await tap(items(0)[1])
    expect(items(1)).toHaveLength(0)
    expect(form.calls.at(-1)!.args).toEqual(['2', '', '', ' 女频'])
    await tap(items(0)[2])
    expect(items(1).map((e) => e.textContent)).toEqual(['文学'])
    // "文学" is listed but not chosen, so a tapped group hands back no category, unlike the choice
    // made on opening.
    expect(form.calls.at(-1)!.args).toEqual(['4', '', '', ' 出版'])
  })

  it('without the cache file shows an empty panel and hands nothing back', async () => {
    const form = await picker('rgroupSelector', {}, false)
    // No groups means no first choice, so the form keeps whatever it had.
    expect(items(0)).toHaveLength(0)
    expect(form.calls).toEqual([])
  })
})

describe('the tag picker', () => {
  it('refuses a fourth fixed tag with the toast and keeps three', async () => {
    // Presets T2, so only two places are left for the taps below.
    const form = await picker('natureSelector', { nature1: '2' })
    const fixed = Array.from(document.querySelectorAll<HTMLElement>('.fixed .picker-item'))
    expect(fixed[1].classList.contains('on')).toBe(true)
    await tap(fixed[3])
    await tap(fixed[0])
    // T2, T4 and T1 are ticked by now, which makes T3 the fourth and the one refused.
    await tap(fixed[2])
    expect(shell.toasts.map((t) => t.msg)).toContain('亲，您得忍痛割爱了，固定标签的选择不能超过3个哟~')
    // Ids and names come in list order, not in the order of the taps, and an ending that was never
    // given comes back as ''.
    expect(form.calls.at(-1)!.args).toEqual(['1', '2', '4', '', ' T1 T2 T4'])
    const end = document.querySelector<HTMLElement>('.ending .picker-item')!
    await tap(end)
    expect(form.calls.at(-1)!.args).toEqual(['1', '2', '4', '1', ' T1 T2 T4 好结局'])
    // A second tap on the same ending takes it away again.
    await tap(end)
    expect(form.calls.at(-1)!.args[3]).toBe('')
  })
})
