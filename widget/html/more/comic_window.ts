// The older "more" window "漫画": the game centre's list and banner under its own title.
import { definePage } from '../../../shell/core'
import { windowPage } from '../../script/ui/windowPage'

export default definePage(() => {
  windowPage({ title: '漫画', frame: { name: 'more_comic', url: './comic.html' } })
})
