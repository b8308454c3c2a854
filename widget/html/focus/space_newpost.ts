// The older own space's composer: a title, up to five pictures (a picked picture fills its tile) and
// a text. It sends as the slot status composer does; its link comes back on cancel and on failure.
import { html, render } from 'lit-html'
import { definePage } from '../../../shell/core'
import { changeSlot, confirmSend, pictureSlots, sendWithSlots } from '../../script/community/statusComposer'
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
        ${pictureSlots(filled, (i) => void selectPicture(i))}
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
    const next = await changeSlot(filled, i)
    if (!next) return
    filled = next
    draw()
  }

  const saveInfo = () => sendWithSlots(WIN, text, filled, title || text)

  async function commitSave() {
    if (await confirmSend(WIN)) await saveInfo()
  }

  draw()
  return { commitSave, saveInfo, selectPicture }
})
