// The window of the welfare list: back button and its title over the content.
import { api, definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: Number(api.pageParam.type) === 1 ? '我的福利' : '我的提现',
    frame: { name: '90_8_2_8_myWelfareApply', url: './90_8_2_8_myWelfareApply.html' },
  })
})
