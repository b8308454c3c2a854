// The older bills menu without the recharge log.
import { definePage } from '../../shell/core'
import { menuPage } from '../script/ui/menuBlocks'
import { openTipHistory, openVipBookHistory, spendBlock } from './history_spend_frame1'

export default definePage(() => {
  menuPage([spendBlock])
  return { openTipHistory, openVipBookHistory }
})
