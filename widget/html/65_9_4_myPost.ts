// The upload-on-pick new-topic composer (Android): a title, a text, and pictures that go to the
// bucket as soon as they are chosen and show as previews (newest first); "删除" takes one out of the
// next send. The topic names the pictures whose upload has finished, in the order they finished.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { isReadingOld, switchIos } from '../script/common'
import {
  formFault,
  refreshForumTab,
  sendTopic,
  topicFields,
  withTags,
  type TopicForm,
} from '../script/community/forumPost'
import { objectUrl } from '../script/oss'
import { confirmSend, linkBack } from '../script/community/statusComposer'
import { pickUploads } from '../script/community/pickUploads'
import '../css/base.css'
import '../css/status.css'
import '../css/forum.css'

const WIN = '65_9_4_myPost_window'

export default definePage(() => {
  const f: TopicForm = { title: '', text: '' }
  const pictures = pickUploads(() => draw())
  const root = document.body.appendChild(document.createElement('form'))
  root.className = 'status-form'
  root.addEventListener('submit', (e) => e.preventDefault())

  function draw() {
    render(
      html`${topicFields(f)}
        ${pictures.view()}`,
      root,
    )
  }

  /** The topic with a tag per finished upload, the bucket address before each name. */
  function form(): string | undefined {
    const posttext = withTags(
      f.text,
      pictures.names().map((n) => objectUrl(n)),
    )
    const fault = formFault(f.title, posttext)
    if (fault) {
      api.toast({ msg: fault })
      linkBack(WIN)
      return undefined
    }
    return posttext
  }

  async function saveInfoForAndroid() {
    const posttext = form()
    if (posttext !== undefined) await sendTopic(WIN, f.title, posttext)
  }

  // the send of the slot composer over this page's pictures (iOS or the reading flag)
  async function saveInfo() {
    const posttext = form()
    if (posttext === undefined) return
    await sendTopic(WIN, f.title, posttext, (ok) => {
      refreshForumTab()
      if (ok) setTimeout(refreshForumTab, 1000)
    })
  }

  async function commitSave() {
    if (!(await confirmSend(WIN))) return
    if (switchIos() || isReadingOld) await saveInfo()
    else await saveInfoForAndroid()
  }

  draw()
  return { commitSave, saveInfo, saveInfoForAndroid }
})
