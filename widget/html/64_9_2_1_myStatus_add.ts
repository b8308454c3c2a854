// The slot status composer: a text and up to five pictures from the album or the camera. The
// pictures go to the bucket when the status is sent, and the status goes only once every upload is
// in, so it never names a missing picture.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { toHttps } from '../script/common'
import { confirmSend, deviceUrl, sendWithSlots } from '../script/community/statusComposer'
import '../css/base.css'
import '../css/status.css'

const WIN = '64_9_2_1_myStatus_add_window'
export const MAX_SLOTS = 5

/** Filled slots in order, then one empty slot while there is room. */
export function slotsAfter(filled: string[]): (string | null)[] {
  return filled.length < MAX_SLOTS ? [...filled, null] : filled.slice(0, MAX_SLOTS)
}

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
        <div id="addPictureBlock" class="status-slots">
          ${slotsAfter(filled).map((p, i) =>
            p === null
              ? html`<div class="status-slot empty" data-key=${'attachfile' + (i + 1)} @click=${() => selectPicture(i)}></div>`
              : html`<div class="status-slot" data-key=${'attachfile' + (i + 1)} @click=${() => selectPicture(i)}>
                  <img id=${'attachfile' + (i + 1)} src=${toHttps(deviceUrl(p))} alt="" />
                  <span class="status-slot-del">×</span>
                </div>`,
          )}
        </div>`,
      root,
    )
  }

  async function selectPicture(i: number) {
    const { buttonIndex } = await api.actionSheet({
      cancelTitle: '取消',
      buttons: ['从相册选择', '拍照', '清除照片'],
    })
    if (buttonIndex === 3) {
      filled = filled.filter((_, k) => k !== i)
      return draw()
    }
    if (buttonIndex !== 1 && buttonIndex !== 2) return
    const pic = await api
      .require('picturePicker')
      .getPicture({
        sourceType: buttonIndex === 2 ? 'camera' : 'album',
        encodingType: 'png',
        mediaValue: 'pic',
      })
      .catch(() => undefined)
    if (!pic?.data) return
    if (i < filled.length) filled[i] = pic.data
    else filled.push(pic.data)
    draw()
  }

  const saveInfo = () => sendWithSlots(WIN, text, filled)

  async function commitSave() {
    if (await confirmSend(WIN)) await saveInfo()
  }

  draw()
  return { commitSave, saveInfo, saveInfoForAndroid: saveInfo, selectPicture }
})
