// The older activity centre window, with "我要参赛" to the activity application form.
import { html } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { openLogin } from '../../script/common'
import { windowPage } from '../../script/ui/windowPage'
import '../../css/older_me.css'

/**
 * Builds the activity centre window around the event frame, with a link that runs openApplyEvent.
 * Without a stored uid a tap leads to the login; otherwise the application form moves in from the
 * bottom, given the stored isauthor or an empty string when there is none.
 */
export function openApplyEvent(): void {
  const uid = api.getStorage('uid')
  if (!uid) return openLogin()
  api.openWin({
    name: 'newapply_window',
    url: 'widget://html/apply/newApply_window.html',
    pageParam: { pageid: 'event', isauthor: api.getStorage('isauthor') ?? '' },
    animation: { type: 'movein', subType: 'from_bottom', duration: 300 },
  })
}

export default definePage(() => {
  windowPage({
    title: '活动中心',
    right: html`<span class="older-controls"><span class="win-link apply" role="button" @click=${openApplyEvent}>我要参赛</span></span>`,
    frame: { name: 'event', url: './event.html' },
  })
  return { openApplyEvent }
})
