// The window of the welfare form: back button and its title over the content.
import { api, definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: Number(api.pageParam.type) === 1 ? '申请福利' : '申请提现',
    frame: { name: '91_8_2_8_1_applyWelfare', url: './91_8_2_8_1_applyWelfare.html' },
  })
})
