// The third text-file reader: a VIP folder of its own, every chapter in a frame of its own.
import { definePage } from '../../../shell/core'
import { setupTxtReader } from '../../script/reading/txtReader'

export default definePage(() => setupTxtReader(3))
