// The design window "第三方登录绑定用户信息" over its page (nothing opens it).
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '第三方登录绑定用户信息',
    frame: { name: '97_10_3_thridLoginBand', url: './97_10_3_thridLoginBand.html' },
  })
})
