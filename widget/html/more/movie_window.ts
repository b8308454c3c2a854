// The older "more" window "图片剧": the game centre's list and banner under its own title.
import { definePage } from '../../../shell/core'
import { windowPage } from '../../script/ui/windowPage'

export default definePage(() => {
  windowPage({ title: '图片剧', frame: { name: 'more_movie', url: './movie.html' } })
})
