// The text-file reader that the window and a chapter change open: the third generation.
import { definePage } from '../../../shell/core'
import { setupTxtReader } from '../../script/reading/txtReader'

export default definePage(() => setupTxtReader(3))
