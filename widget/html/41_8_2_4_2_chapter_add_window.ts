// The add-chapter window: back button and "小说标题" over the form, and the footer with its three
// controls, which turn into grey look-alikes while a save is under way.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { pickTime } from '../script/author/chapters'
import { windowPage } from '../script/ui/windowPage'
import '../css/chapters.css'

const FRAME = '41_8_2_4_2_chapter_add'
const FOOTER = 50

export default definePage(() => {
  windowPage({
    title: '小说标题',
    frame: { name: FRAME, url: `./${FRAME}.html`, pageParam: { aid: api.pageParam.aid } },
    bottom: FOOTER,
  })
  const footer = document.body.appendChild(document.createElement('div'))
  let busy = false
  const inFrame = (fn: string, args: (string | number)[] = []) =>
    api.execScript({ frameName: FRAME, fn, args })

  function draw() {
    render(
      busy
        ? html`<div class="ch-actions footer grey-actions">
            <button class="grey">定时发表</button><button class="grey">保存草稿</button
            ><button class="grey">直接发表</button>
          </div>`
        : html`<div class="ch-actions footer">
            <button class="icon act-timed" @click=${doSetTime}>定时发表</button
            ><button class="icon draft act-draft" @click=${doDraft}>存为草稿</button
            ><button class="act-save" @click=${doSave}>直接发表</button>
          </div>`,
      footer,
    )
  }
  const disableLink = () => {
    busy = true
    draw()
  }
  const enableLink = () => {
    busy = false
    draw()
  }
  function doSave() {
    disableLink()
    inFrame('commitSave')
  }
  function doDraft() {
    disableLink()
    inFrame('commitDraft')
  }
  // the controls stay as they are until a time was picked: cancelling ends the action
  async function doSetTime() {
    const p = await pickTime()
    if (!p) return
    disableLink()
    inFrame('commitSetTime', [p.year, p.month, p.day, p.hour, p.minute])
  }
  draw()
  return { doSave, doDraft, doSetTime, disableLink, enableLink }
})
