// The first frame of the older main window page: the home channel "唯美" in its earlier form, every
// block from a path of its own.
import { definePage } from '../../shell/core'
import { startOlderChannel } from '../script/discovery/home_channel'

export default definePage(() => startOlderChannel(1))
