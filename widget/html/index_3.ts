// The community window "main3": the forum tab and the feed of followed users.
import { definePage } from '../../shell/core'
import { communityWindow } from '../script/ui/communityWindow'

export default definePage(() => communityWindow())
