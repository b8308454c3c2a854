// The same placeholder window, over the sample frame of this folder.
import { definePage } from '../../shell/core'
import { placeholderWindow } from '../script/community/placeholderPages'

export default definePage(() => placeholderWindow({ name: 'myFocus_frame1', url: './myFocus_frame1.html' }))
