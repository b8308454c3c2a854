// The sample window "找回密码" over its page (recovery by phone; nothing opens it).
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '找回密码',
    frame: { name: '93_10_1_findBackPwd', url: './93_10_1_findBackPwd.html' },
  })
})
