// The slot status composer: a text and up to five pictures from the album or the camera. The
// pictures go to the bucket when the status is sent, and the status goes only once every upload is
// in, so it never names a missing picture.
import { html, render } from 'lit-html'
import { definePage } from '../../shell/core'
import { changeSlot, confirmSend, pictureSlots, sendWithSlots } from '../script/community/statusComposer'
import '../css/base.css'
import '../css/status.css'

const WIN = '64_9_2_1_myStatus_add_window'
export { MAX_SLOTS, slotsAfter } from '../script/community/statusComposer'

export default definePage(() => {
  let filled: string[] = []
  let text = ''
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

  const saveInfo = () => sendWithSlots(WIN, text, filled)

  async function commitSave() {
    if (await confirmSend(WIN)) await saveInfo()
  }

  draw()
  return { commitSave, saveInfo, saveInfoForAndroid: saveInfo, selectPicture }
})
