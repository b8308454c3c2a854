// The older purchase log window of one subscribed book, with the link that switches its
// auto-subscription on or off; going back reloads the subscribed books.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { userPost } from '../script/books/bookActions'
import { windowPage } from '../script/ui/windowPage'
import '../css/older_me.css'

export default definePage(() => {
  const p = api.pageParam
  let on = String(p.autobuy) === '1'
  const link = document.createElement('span')
  link.className = 'win-link autobuy'
  link.setAttribute('role', 'button')
  const draw = () => render(on ? '取消自动订阅' : '自动订阅', link)

  async function setAuto() {
    const act = on ? 'unsetautobuy' : 'setautobuy'
    let ret
    try {
      ret = await userPost('/tarq/autobuy.php', {
        ajaxapp: 1,
        act,
        uid: api.getStorage('uid') ?? '',
        ajax_request: 1,
        obuyid: String(p.obuyid ?? ''),
      })
    } catch {
      // no answer: nothing shown, the link stays
      return
    }
    if (ret?.msg) api.toast({ msg: String(ret.msg) })
    if (String(ret?.status) !== '1') return
    on = !on
    draw()
  }

  link.addEventListener('click', () => void setAuto())
  draw()
  windowPage({
    title: '订阅章节',
    right: html`${link}`,
    onBack: () => {
      api.execScript({ name: 'vipbook_window', frameName: 'history_vipbook_frame1', fn: 'reloadList' })
      api.closeWin({ name: 'vipchapter_window' })
    },
    frame: {
      name: 'history_vipchapter_frame1',
      url: './history_vipchapter_frame1.html',
      pageParam: { oid: p.oid, aid: p.aid },
    },
  })
  return { setAuto }
})
