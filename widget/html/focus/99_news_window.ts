// A forum notice's window: "Veltra公告" over the notice frame.
import { definePage } from '../../../shell/core'
import { newsWindow } from './news_window'

export default definePage(() => newsWindow())
