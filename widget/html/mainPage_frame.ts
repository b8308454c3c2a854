// The first home page: the older home frame's earlier form.
import { definePage } from '../../shell/core'
import { setupOlderHome } from './main_frame'
import '../css/base.css'
import '../css/older_home.css'

export default definePage(() => setupOlderHome(true))
