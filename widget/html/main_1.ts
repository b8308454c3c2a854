// The older window "main1", "分类排行": the category grid, the day's rank and the editorial lists.
import { definePage } from '../../shell/core'
import { olderTabWindow } from '../script/ui/tabWindows'

/**
 * The frame name drops the first two characters of pageid and appends the id: list('recom', '1-2')
 * gives main-frame1-2_recom.
 */
const list = (id: string, pageid: string) => ({
  name: `main-frame1-${pageid.slice(2)}_${id}`,
  url: './blockPage_frame1.html',
  pageParam: { id, type: 1, pageid },
})

/**
 * Titles and frames stand in the same order, six of each: 推荐 is the third title and list('recom',
 * '1-2') the third frame.
 */
export default definePage(() =>
  olderTabWindow({
    index: 1,
    titles: ['分类', '排行', '推荐', '最新', '完结', '入库'],
    search: true,
    content: {
      scrollEnabled: true,
      frames: [
        { name: 'main-frame1-0', url: './selectBlock_frame2.html' },
        {
          name: 'main-frame1-1_recom',
          url: './rank_frame1.html',
          pageParam: { id: '', type: 3, srhid: 'a.dayvisit', pageid: '1-1' },
        },
        list('recom', '1-2'),
        list('updtime', '1-3'),
        list('latestover', '1-4'),
        list('latestnew', '1-5'),
      ],
    },
  }),
)
