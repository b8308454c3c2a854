// The window of the other-applications list: back button and its title over the content.
import { api, definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title:
      Number(api.pageParam.type) === 1
        ? '我的活动申请'
        : Number(api.pageParam.type) === 2
          ? '我的上架申请'
          : '',
    frame: { name: '88_8_2_7_myOtherApply', url: './88_8_2_7_myOtherApply.html' },
  })
})
