// The notice list's window: "打赏我的" over the list.
import { api, definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '打赏我的',
    frame: {
      name: '104_give_me_a_reward',
      url: './104_give_me_a_reward.html',
      pageParam: { id: api.pageParam.id },
    },
  })
})
