// The content of the older "more" windows: the game centre's page.
export { default } from '../game/game'
