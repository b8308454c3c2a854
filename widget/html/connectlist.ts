// The contact list: the staff's entry, marked while pushed staff and system notices wait on the
// device. The staff chat, once open from here, has them deleted.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { ADMIN_IMAGE } from '../script/messages/messages'
import '../css/base.css'
import '../css/messages.css'
import '../css/older_author.css'

/** The folder of the pushed notices of key 4 (staff and system). */
export const STAFF_PUSH_FOLDER = 'fs://vltn/push/4'

export default definePage(() => {
  const fs = api.require('fs')
  let marked = false
  const root = document.body.appendChild(document.createElement('div'))

  function draw() {
    render(
      html`<ul class="contact-list">
        <li class="contact-staff" @click=${open}>
          <img class="contact-avatar" src=${ADMIN_IMAGE} alt="" />
          <span class="contact-name">Veltra管理员和系统通知</span>
          <span class="contact-mark" ?hidden=${!marked}></span>
          <span class="arrow"></span>
        </li>
      </ul>`,
      root,
    )
  }

  function open() {
    api.openWin({
      name: 'connectUs_window',
      url: './connectUs_window.html',
      pageParam: { isnotread: api.pageParam.isnotread },
      bounces: false,
    })
  }

  async function look() {
    try {
      const ret = await fs.readDir({ path: STAFF_PUSH_FOLDER })
      marked = !!ret.status && Array.isArray(ret.data) && ret.data.length > 0
    } catch {
      marked = false
    }
    draw()
  }

  async function clearRedIcon() {
    try {
      const ret = await fs.readDir({ path: STAFF_PUSH_FOLDER })
      for (const name of ret.status && Array.isArray(ret.data) ? ret.data : [])
        await fs.remove({ path: `${STAFF_PUSH_FOLDER}/${name}` }).catch(() => undefined)
    } catch {
      // no folder: nothing waits
    }
    marked = false
    draw()
  }

  draw()
  void look()
  return { clearRedIcon }
})
