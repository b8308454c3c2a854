// The superseded copy of the older user space frame: others' statuses in place of the micro-posts,
// no user info, and the avatar changes the signed-in user's own picture.
import { definePage } from '../../../shell/core'
import { positiveId } from '../../script/books/bookFolder'
import { spacePage } from '../space_main'

export default definePage(({ pageParam }) => {
  const { setFocusMode } = spacePage({ uid: positiveId(pageParam.uid), canEdit: false, copy: true })
  return { setFocusMode }
})
