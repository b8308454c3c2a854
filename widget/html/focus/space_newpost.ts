// The older own space's composer: a title, up to five pictures (a picked picture fills its tile) and
// a text. It sends as the slot status composer does; its link comes back on cancel and on failure.
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { toHttps } from '../../script/common'
import { confirmSend, deviceUrl, sendWithSlots } from '../../script/community/statusComposer'
import { MAX_SLOTS, slotsAfter } from '../64_9_2_1_myStatus_add'
import '../../css/base.css'
import '../../css/status.css'

const WIN = 'space_newpost_window'

export default definePage(() => {
  let title = ''
  let text = ''
  let filled: string[] = []
  const root = document.body.appendChild(document.createElement('form'))
  root.className = 'status-form'
  root.addEventListener('submit', (e) => e.preventDefault())

  function draw() {
    render(
      html`<input id="title" placeholder="标题" .value=${title} @input=${(e: Event) => (title = (e.target as HTMLInputElement).value)} />
        <div id="addPictureBlock" class="status-slots">
          ${slotsAfter(filled).map((p, i) =>
            p === null
              ? html`<div class="status-slot empty" @click=${() => selectPicture(i)}></div>`
              : html`<div class="status-slot" @click=${() => selectPicture(i)}>
                  <img id=${'attachfile' + (i + 1)} src=${toHttps(deviceUrl(p))} alt="" />
                </div>`,
          )}
        </div>
        <textarea
          id="posttext"
          placeholder="我有话说..."
          .value=${text}
          @input=${(e: Event) => (text = (e.target as HTMLTextAreaElement).value)}
        ></textarea>`,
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
    else if (filled.length < MAX_SLOTS) filled.push(pic.data)
    draw()
  }

  const saveInfo = () => sendWithSlots(WIN, text, filled, title || text)

  async function commitSave() {
    if (await confirmSend(WIN)) await saveInfo()
  }

  draw()
  return { commitSave, saveInfo, selectPicture }
})
