// The older one-step registration page; the registration window now shows another page in the frame
// of this name, so nothing loads this one.
import { definePage } from '../../shell/core'
import { oneStepRegister } from '../script/account/oneStepRegister'

export default definePage(() => oneStepRegister())
