// The older "more" window "游戏": the game centre's list and banner under its own title.
import { definePage } from '../../../shell/core'
import { windowPage } from '../../script/ui/windowPage'

export default definePage(() => {
  windowPage({ title: '游戏', frame: { name: 'more_game', url: './game.html' } })
})
