// The home channel "言情": carousel, quick links, notice line and blocks of its own channel, all
// started at once when the frame is first shown.
import { definePage } from '../../shell/core'
import { startOtherChannel } from '../script/discovery/home_channel'

export default definePage(() => startOtherChannel(2))
