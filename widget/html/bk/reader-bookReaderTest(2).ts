// The first text-file reader: fixed type, menus under the window's toolbar, chapters in this frame.
import { definePage } from '../../../shell/core'
import { setupTxtReader } from '../../script/reading/txtReader'

export default definePage(() => setupTxtReader(1))
