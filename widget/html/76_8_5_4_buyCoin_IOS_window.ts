// The coin recharge window of iOS (in-app purchase).
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '购买Morvel币',
    frame: { name: '76_8_5_4_buyCoin_IOS', url: './76_8_5_4_buyCoin_IOS.html' },
  })
})
