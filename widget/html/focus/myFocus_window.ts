// An early community window that nothing opens: a placeholder header over the community frame, which
// without a mode shows none of its lists.
import { definePage } from '../../../shell/core'
import { placeholderWindow } from '../../script/community/placeholderPages'

export default definePage(() => placeholderWindow({ name: 'myFocus_frame1', url: './myFocus_frame1.html' }))
