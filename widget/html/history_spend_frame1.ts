// The older bills menu: tips and gifts, VIP subscriptions, recharges.
import { api, definePage } from '../../shell/core'
import { menuPage, type MenuRow } from '../script/ui/menuBlocks'

/**
 * Opens the three log windows from a menu of two blocks. The openers and the first block are
 * exported because the records menu and the menu without recharges use them too, so a change here
 * reaches those pages.
 */
export const openTipHistory = () => api.openWin({ name: 'gift_window', url: './history_gift_window.html' })
export const openVipBookHistory = () =>
  api.openWin({ name: 'vipbook_window', url: './history_vipbook_window.html' })
/**
 * No login check is made here: without a stored uid the window opens with an empty one.
 */
export const openPayHistory = () =>
  api.openWin({
    name: 'history_pay',
    url: './history_pay_window.html',
    pageParam: { uid: api.getStorage('uid') ?? '' },
    bounces: false,
    delay: 200,
  })

export const spendBlock: MenuRow[] = [
  { label: '打赏记录', onTap: openTipHistory },
  { label: 'VIP订阅记录', onTap: openVipBookHistory },
]

export default definePage(() => {
  menuPage([spendBlock, [{ label: '充值记录', onTap: openPayHistory }]])
  return { openTipHistory, openVipBookHistory, openPayHistory }
})
