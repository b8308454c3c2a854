// The older in-app purchase window.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({ title: 'APP内购', frame: { name: 'pay_payInApp', url: './pay_payInApp.html' } })
})
