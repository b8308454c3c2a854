// The slot new-topic composer (iOS, and Android with the reading flag set): a title, a text and up
// to five pictures from the album or the camera. The form is tested first; then every picture goes
// to the bucket, and the topic is sent only once all of them are in, so it never names a missing
// object. A failed upload stops the send with the form kept.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import {
  UPLOAD_FAILED,
  formFault,
  refreshForumTab,
  sendTopic,
  topicFields,
  withTags,
  type TopicForm,
} from '../script/community/forumPost'
import { applyTokenDo, uploadFile } from '../script/oss'
import {
  changeSlot,
  confirmSend,
  deviceUrl,
  linkBack,
  pictureSlots,
  statusObjectName,
} from '../script/community/statusComposer'
import '../css/base.css'
import '../css/status.css'
import '../css/forum.css'

const WIN = '65_9_3_myPost_window'

/** Where a page can read a picture of the file area. */

/** The bucket key of a picture: ".png" when its own path names a PNG, else ".jpg". */
export const slotObjectName = (path: string, rand?: () => number) =>
  statusObjectName(path.includes('.png') ? '.png' : '.jpg', rand)

export default definePage(() => {
  let filled: string[] = []
  const f: TopicForm = { title: '', text: '' }
  let uploading = 0
  const root = document.body.appendChild(document.createElement('form'))
  root.className = 'status-form'
  root.addEventListener('submit', (e) => e.preventDefault())

  function draw() {
    render(
      html`${topicFields(f)}
        <p id="processingP" class="status-processing" ?hidden=${uploading === 0}>上传中...</p>
        ${pictureSlots(filled, (i) => void selectPicture(i))}`,
      root,
    )
  }

  async function selectPicture(i: number) {
    const next = await changeSlot(filled, i)
    if (!next) return
    filled = next
    draw()
  }

  function upload(path: string, name: string): Promise<void> {
    uploading++
    draw()
    return new Promise<void>((resolve, reject) =>
      applyTokenDo(
        () =>
          void fetch(deviceUrl(path))
            .then((r) => (r.ok ? r.blob() : Promise.reject(new Error(String(r.status)))))
            .then((b) => uploadFile(b, name, (res, err) => (res ? resolve() : reject(err))))
            .catch(reject),
        reject,
      ),
    ).finally(() => {
      uploading--
      draw()
    })
  }

  async function saveInfo() {
    const pics = filled.slice()
    const names = pics.map((p) => slotObjectName(p))
    const posttext = withTags(f.text, names)
    const fault = formFault(f.title, posttext)
    if (fault) {
      api.toast({ msg: fault })
      return linkBack(WIN)
    }
    // every upload settles before the verdict, so none is still running when the form comes back
    const done = await Promise.allSettled(pics.map((p, i) => upload(p, names[i])))
    if (done.some((d) => d.status === 'rejected')) {
      api.toast({ msg: UPLOAD_FAILED })
      return linkBack(WIN)
    }
    await sendTopic(WIN, f.title, posttext, (ok) => {
      refreshForumTab()
      if (ok) setTimeout(refreshForumTab, 1000)
    })
  }

  async function commitSave() {
    if (await confirmSend(WIN)) await saveInfo()
  }

  draw()
  return { commitSave, saveInfo, selectPicture }
})
