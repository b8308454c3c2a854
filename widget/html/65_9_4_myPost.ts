// The upload-on-pick new-topic composer (Android): a title, a text, and pictures that go to the
// bucket as soon as they are chosen and show as previews (newest first); "删除" takes one out of the
// next send. The topic names the pictures whose upload has finished, in the order they finished.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { isReadingOld, switchIos } from '../script/common'
import { UPLOAD_FAILED, formFault, refreshForumTab, sendTopic, withTags } from '../script/forumPost'
import { applyTokenDo, objectUrl, uploadFile } from '../script/oss'
import { confirmSend, linkBack, statusObjectName } from '../script/status/composer'
import '../css/base.css'
import '../css/status.css'
import '../css/forum.css'

const WIN = '65_9_4_myPost_window'

interface Preview {
  name: string
  src: string
  covered: boolean
}

export default definePage(() => {
  let title = ''
  let text = ''
  let previews: Preview[] = []
  let ossUrl: string[] = []
  let uploading = 0
  const root = document.body.appendChild(document.createElement('form'))
  root.className = 'status-form'
  root.addEventListener('submit', (e) => e.preventDefault())

  function draw() {
    render(
      html`<input
          id="topictitle"
          class="post-title"
          placeholder="标题"
          .value=${title}
          @input=${(e: Event) => (title = (e.target as HTMLInputElement).value)}
        />
        <textarea
          id="posttext"
          placeholder="我的帖子内容…"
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

  /** The topic with a tag per finished upload, the bucket address before each name. */
  function form(): string | undefined {
    const posttext = withTags(
      text,
      ossUrl.map((n) => objectUrl(n)),
    )
    const fault = formFault(title, posttext)
    if (fault) {
      api.toast({ msg: fault })
      linkBack(WIN)
      return undefined
    }
    return posttext
  }

  async function saveInfoForAndroid() {
    const posttext = form()
    if (posttext !== undefined) await sendTopic(WIN, title, posttext)
  }

  // the send of the slot composer over this page's pictures (iOS or the reading flag)
  async function saveInfo() {
    const posttext = form()
    if (posttext === undefined) return
    await sendTopic(WIN, title, posttext, (ok) => {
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
