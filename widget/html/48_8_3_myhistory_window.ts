// The activity hub's window: back button and "我的Morvel迹" over the hub frame.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '我的Morvel迹',
    frame: { name: '48_8_3_myhistory', url: './48_8_3_myhistory.html', bounces: false },
  })
})
