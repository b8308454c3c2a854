// The wallet window: header "我的钱包" over the wallet, with the balance its opener passed.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({ title: '我的钱包', frame: { name: '73_8_5_myWallet', url: './73_8_5_myWallet.html' } })
})
