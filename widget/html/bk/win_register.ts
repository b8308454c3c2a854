// The oldest registration page, in a window of its own: the same form without the app flags.
import { definePage } from '../../../shell/core'
import { oneStepRegister } from '../../script/account/oneStepRegister'

export default definePage(() => oneStepRegister({ oldest: true }))
