// The white pull-down header of the user lists and spaces: `onRefresh` runs at every pull and once now
// for the first load, `onBottom` when the list is scrolled to its end.
import { api } from '../../../shell/core/index'

export function userListHeader(onRefresh: () => void, onBottom: () => void): void {
  api.setRefreshHeaderInfo(
    {
      visible: true,
      loadingImg: 'widget://image/refresh.png',
      bgColor: '#fff',
      textColor: '#999',
      textDown: '下拉刷新...',
      textUp: '松开刷新...',
      showTime: true,
    },
    onRefresh,
  )
  api.refreshHeaderLoading()
  api.addEventListener('scrolltobottom', onBottom, { threshold: 10 })
}
