// The older records menu: browsing history and reviews, each for a signed-in user only.
import { api, definePage } from '../../shell/core'
import { openLogin } from '../script/common'
import { menuPage } from '../script/ui/menuBlocks'
import { openPayHistory, openTipHistory, openVipBookHistory } from './history_spend_frame1'

/**
 * Builds a menu of two rows whose handlers come from one factory. The uid is read at the tap and
 * not when the page loads, so a login made meanwhile counts. A missing or empty uid opens the
 * login instead, and the chosen window is not opened afterwards from here.
 */
const withLogin = (name: string, url: string) => () => {
  const uid = api.getStorage('uid')
  if (!uid) return openLogin()
  api.openWin({ name, url: `./${url}.html`, pageParam: { uid }, bounces: false, delay: 200 })
}

export const openArticleHistory = withLogin('history_article', 'history_article_window')
export const openRepliesHistory = withLogin('history_replies', 'history_replies_window')

export default definePage(() => {
  menuPage([
    [
      { label: '我的浏览', onTap: openArticleHistory },
      { label: '我的评论', onTap: openRepliesHistory },
    ],
  ])
  // The last three openers have no row in this menu; they are returned so they can be called on
  // this page by name.
  return { openArticleHistory, openRepliesHistory, openTipHistory, openVipBookHistory, openPayHistory }
})
