// The upload-on-pick picture block of the composers: each chosen picture goes to the bucket at once
// and shows as a preview (newest first); a tap covers it with "删除", which takes it out of the next
// send. `names()` lists the pictures whose upload has finished, in the order they finished.
import { html, nothing } from 'lit-html'
import { api } from '../../../shell/core/index'
import { applyTokenDo, uploadFile } from '../oss'
import { UPLOAD_FAILED } from './forumPost'
import { statusObjectName } from './statusComposer'

interface Preview {
  name: string
  src: string
  covered: boolean
}

function read(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result))
    r.onerror = () => reject(r.error)
    r.readAsDataURL(file)
  })
}

export function pickUploads(draw: () => void) {
  let previews: Preview[] = []
  let names: string[] = []
  let uploading = 0

  function cover(p: Preview) {
    p.covered = !p.covered
    draw()
  }

  function remove(e: Event, p: Preview) {
    e.stopPropagation()
    previews = previews.filter((x) => x !== p)
    names = names.filter((n) => n !== p.name)
    draw()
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
        names.push(name)
        previews = [{ name, src, covered: false }, ...previews]
      } else api.toast({ msg: UPLOAD_FAILED })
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

  const view = () =>
    html`<p id="processingP" class="status-processing" ?hidden=${uploading === 0}>上传中...</p>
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
      </div>`

  return { view, names: () => [...names] }
}
