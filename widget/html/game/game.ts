// The older game centre: the games' banner and list; a game or a slide opens its address.
import { definePage } from '../../../shell/core'
import { centrePage, GAME_CENTRE, openWebURL } from '../../script/account/centres'

export default definePage(() => ({ ...centrePage(GAME_CENTRE), openWebURL }))
