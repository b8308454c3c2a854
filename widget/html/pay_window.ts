// The older choose-payment window: the in-app menu on iOS, Alipay and WeChat Pay elsewhere.
import { definePage } from '../../shell/core'
import { switchIos } from '../script/common'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '选择支付方式',
    frame: { name: 'pay_frame1', url: switchIos() ? './pay_frame1-ios.html' : './pay_frame1.html' },
  })
})
