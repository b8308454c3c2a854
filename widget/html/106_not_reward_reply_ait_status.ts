// The empty state of one notice list, by the `id` its window passes on.
import { render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { emptyScreen, emptyState } from '../script/messages/noticeList'
import '../css/base.css'
import '../css/messages.css'

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'notice-page'
  render(emptyState(emptyScreen(api.pageParam.id).text), root)
})
