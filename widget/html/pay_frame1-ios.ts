// The older choose-payment menu on iOS: the in-app purchase only.
import { definePage } from '../../shell/core'
import { menuPage } from '../script/ui/menuBlocks'
import { openPayInApp } from './pay_frame1'

export default definePage(() => {
  menuPage([[{ label: 'APP支付', onTap: openPayInApp }]])
  return { openPayInApp }
})
