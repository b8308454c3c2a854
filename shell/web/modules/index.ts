// Every module view of the browser shell, one import line each (each file registers with webModules).
export { webModules } from './registry'
import './loadingLabel'
import './textShare'
import './tabBar'
import './fabMenu'
import './picturePicker'
import './imageClip'
import './nativeReader'
