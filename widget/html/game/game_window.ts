// The older game centre window.
import { definePage } from '../../../shell/core'
import { windowPage } from '../../script/ui/windowPage'

export default definePage(() => {
  windowPage({ title: '游戏中心', frame: { name: 'game', url: './game.html' } })
})
