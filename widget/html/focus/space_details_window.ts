// The older status detail window: "详情" over the detail frame, with the status id and whether the
// own space opened it (then the status can be deleted).
import { definePage } from '../../../shell/core'
import { windowPage } from '../../script/ui/windowPage'

export default definePage(({ pageParam }) => {
  windowPage({
    title: '详情',
    bottom: 50,
    frame: {
      name: 'space_details',
      url: './space_details.html',
      pageParam: {
        id: pageParam.id ?? '',
        canEdit: pageParam.canEdit === true || pageParam.canEdit === 'true',
      },
    },
  })
})
