// A reader's space: "个人主页" over the space frame.
import { api, definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '个人主页',
    frame: {
      name: '11_user_space',
      url: './11_user_space.html',
      pageParam: { uid: api.pageParam.uid, uname: api.pageParam.uname, aid: undefined },
    },
  })
})
