// The second text-file reader: the stored type and background, the shell's full-screen mode, chapters in this frame.
import { definePage } from '../../../shell/core'
import { setupTxtReader } from '../../script/reading/txtReader'

export default definePage(() => setupTxtReader(2))
