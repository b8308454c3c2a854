// The earlier form of the home channel frame 3: every block from a path of its own.
import { definePage } from '../../shell/core'
import { startOlderChannel } from '../script/discovery/home_channel'

export default definePage(() => startOlderChannel(3))
