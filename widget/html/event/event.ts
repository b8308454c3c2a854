// The older activity centre: the activities' banner and their list; taps do nothing.
import { definePage } from '../../../shell/core'
import { centrePage, eventEntry } from '../../script/account/centres'

export default definePage(() =>
  centrePage({
    banner: { path: '/app/index/eventlunbo.php', copy: 'vltn/event/initLunbo.json' },
    list: { path: '/app/index/eventlist.php', copy: 'vltn/event/event.json', entry: eventEntry },
  }),
)
