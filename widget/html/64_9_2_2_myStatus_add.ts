// The upload-on-pick status composer: each chosen picture goes to the bucket at once and shows as a
// preview (newest first); "删除" takes it out of the next send. The status names the pictures whose
// upload has finished, in the order they finished.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { applyTokenDo, uploadFile } from '../script/oss'
import { confirmSend, sendStatus, statusObjectName } from '../script/status/composer'
import '../css/base.css'
import '../css/status.css'

const WIN = '64_9_2_2_myStatus_add_window'

interface Preview {
  name: string
  src: string
  covered: boolean
}

export default definePage(() => {
  let text = ''
  let previews: Preview[] = []
  let ossUrl: string[] = []
  let uploading = 0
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
        <p id="processingP" class="status-processing" ?hidden=${uploading === 0}>上传中...</p>
        <div id="addPictureBlock" class="status-slots">
          ${previews.map(
            (p) =>
              html`<div class="status-preview" data-name=${p.name} @click=${() => cover(p)}>
                <img src=${p.src} alt="" />
                ${
                  p.covered
                    ? html`<div class="status-preview-cover" role="button" @click=${(e: Event) => remove(e, p)}>删除</div>`
                    : nothing
                }
              </div>`,
          )}
          <label class="status-add-tile"
            >+<input id="fileInput" type="file" accept="image/*" multiple @change=${picked}
          /></label>
        </div>`,
      root,
    )
  }

  function cover(p: Preview) {
    p.covered = !p.covered
    draw()
  }

  function remove(e: Event, p: Preview) {
    e.stopPropagation()
    previews = previews.filter((x) => x !== p)
    ossUrl = ossUrl.filter((n) => n !== p.name)
    draw()
  }

  function read(file: File): Promise<string> {
    return new Promise((resolve, reject) => {
      const r = new FileReader()
      r.onload = () => resolve(String(r.result))
      r.onerror = () => reject(r.error)
      r.readAsDataURL(file)
    })
  }

  async function one(file: File) {
    const src = await read(file).catch(() => undefined)
    if (!src) return
    const name = statusObjectName('.jpg')
    uploading++
    draw()
    const done = (ok: boolean) => {
      uploading = Math.max(0, uploading - 1)
      if (ok) {
        ossUrl.push(name)
        previews = [{ name, src, covered: false }, ...previews]
      } else api.toast({ msg: '上传图片失败，请再试一次' })
      draw()
    }
    applyTokenDo(
      () => uploadFile(file, name, (res) => done(!!res)),
      () => done(false),
    )
  }

  function picked(e: Event) {
    const input = e.target as HTMLInputElement
    const files = Array.from(input.files ?? [])
    input.value = ''
    for (const f of files) void one(f)
  }

  const saveInfoForAndroid = () => sendStatus(WIN, text, [...ossUrl])

  async function commitSave() {
    if (await confirmSend(WIN)) await saveInfoForAndroid()
  }

  draw()
  return { commitSave, saveInfo: saveInfoForAndroid, saveInfoForAndroid }
})
