// The coin recharge window (Alipay and WeChat Pay).
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({ title: '购买Morvel币', frame: { name: '76_8_5_4_buyCoin', url: './76_8_5_4_buyCoin.html' } })
})
