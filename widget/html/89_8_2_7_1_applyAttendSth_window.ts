// The window of the listing form: back button and its title over the content.
import { api, definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: Number(api.pageParam.type) === 7 ? '申请参加活动' : '申请上架',
    frame: { name: '89_8_2_7_1_applyAttendSth', url: './89_8_2_7_1_applyAttendSth.html' },
  })
})
