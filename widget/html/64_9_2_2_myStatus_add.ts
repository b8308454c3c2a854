// The upload-on-pick status composer: each chosen picture goes to the bucket at once and shows as a
// preview (newest first); "删除" takes it out of the next send. The status names the pictures whose
// upload has finished, in the order they finished.
import { html, render } from 'lit-html'
import { definePage } from '../../shell/core'
import { confirmSend, sendStatus } from '../script/community/statusComposer'
import { pickUploads } from '../script/community/pickUploads'
import '../css/base.css'
import '../css/status.css'

const WIN = '64_9_2_2_myStatus_add_window'

export default definePage(() => {
  let text = ''
  const pictures = pickUploads(() => draw())
  const root = document.body.appendChild(document.createElement('form'))
  root.className = 'status-form'
  root.addEventListener('submit', (e) => e.preventDefault())

  function draw() {
    render(
      html`<textarea
          id="posttext"
          placeholder="说说我的状态…"
          .value=${text}
          @input=${(e: Event) => (text = (e.target as HTMLTextAreaElement).value)}
        ></textarea>
        ${pictures.view()}`,
      root,
    )
  }

  const saveInfoForAndroid = () => sendStatus(WIN, text, pictures.names())

  async function commitSave() {
    if (await confirmSend(WIN)) await saveInfoForAndroid()
  }

  draw()
  return { commitSave, saveInfo: saveInfoForAndroid, saveInfoForAndroid }
})
