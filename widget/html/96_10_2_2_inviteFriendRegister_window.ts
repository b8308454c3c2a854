// The invitation window: "邀请朋友来注册", or "邀请朋友来签约" for the contract task.
import { api, definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  const finish = String(api.pageParam.finish ?? '') === '4' ? 4 : 2
  windowPage({
    title: finish === 4 ? '邀请朋友来签约' : '邀请朋友来注册',
    frame: {
      name: '96_10_2_2_inviteFriendRegister',
      url: './96_10_2_2_inviteFriendRegister.html',
      pageParam: { finish },
    },
  })
})
