/*
 * Runs the pickers' choice functions, and two helpers of the new-novel pages, on small fixed
 * lists. Choices come back as positional arrays, ids first and one string of names last, so a
 * changed slot order fails here.
 */
import { describe, expect, it } from 'vitest'
import { checkData } from '../../html/37_8_2_2_article_add'
import { keywordLabels } from '../../html/38_8_2_2_1_article_add_confirm'
import { categoryChoice, shownTags, tagChoice, type TreeNode } from './pickers'

const n = (id: string, name: string, children?: TreeNode[]): TreeNode => ({ value: { id, name }, children })
const TYPES = [n('111', '东方玄幻'), n('112', '异世大陆')]
const SORTS = [n('11', '玄幻', TYPES), n('12', '仙侠')]
/**
 * Id 9 has an empty name, so shownTags must drop it.
 */
const TAGS = [
  { id: '1', name: 'A' },
  { id: '2', name: 'B' },
  { id: '3', name: 'C' },
  { id: '9', name: '' },
]
const ENDS = [
  { id: '1', name: '好' },
  { id: '2', name: '坏' },
]

describe('the category choice', () => {
  // An id without a match in its row leaves its slot empty and adds no name: 999 gives '' and ' 男频
  // 玄幻'.
  it.each([
    ['all three levels', ['1', '11', '111'], ['1', '11', '111', ' 男频 玄幻 东方玄幻']],
    ['a type not in the drawn row', ['1', '11', '999'], ['1', '11', '', ' 男频 玄幻']],
    ['a group alone', ['1', '5', '0'], ['1', '', '', ' 男频']],
  ])('%s', (_, current, out) => {
    expect(categoryChoice([[n('1', '男频')], SORTS, TYPES], current as [string, string, string])).toEqual(out)
  })

  // Type 111 belongs to category 11; after a switch to 12 the stale id must not be handed back.
  it('hands back nothing for a level whose row was emptied', () => {
    expect(categoryChoice([[n('1', '男频')], SORTS, []], ['1', '12', '111'])).toEqual([
      '1',
      '12',
      '',
      ' 男频 仙侠',
    ])
  })
})

describe('the tag choice', () => {
  // Ticks go in as 3, 1 but come out as 1, 3; the unused third slot stays empty, keeping the
  // ending id fourth.
  it('keeps list order, not tapping order, and names the ending tag last', () => {
    expect(tagChoice(TAGS, new Set(['3', '1']), ENDS, '2')).toEqual(['1', '3', '', '2', ' A C 坏'])
  })
  it('an empty ending and no ticks hand back empty ids and names', () => {
    expect(tagChoice(TAGS, new Set(), ENDS, '')).toEqual(['', '', '', '', ''])
  })
  it('skips entries without a name', () => expect(shownTags(TAGS).map((t) => t.id)).toEqual(['1', '2', '3']))
})

describe('the new novel checks', () => {
  // With both fields empty the title's message wins.
  it.each([
    [{ articlename: '', rgroup: '' }, '小说标题不能为空'],
    [{ articlename: '书', rgroup: '' }, '分类不能为空'],
    [{ articlename: '书', rgroup: '1' }, ''],
  ])('%j gives %j', (f, msg) => expect(checkData(f)).toBe(msg))
  it('shows at most five keywords', () =>
    expect(keywordLabels('一,二,三,四,五,六,七')).toEqual(['一', '二', '三', '四', '五']))
})
