// The older invitation page: the user's invitation code from the welfare path, one character to a
// box, and three buttons that share the site's home page.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { storedUid, userPost } from '../script/books/bookActions'
import { getIP } from '../script/common'
import { siteHost } from '../script/community/forumLinks'
import { shareLogo, shareQQ, shareWB, shareWX } from '../script/share'
import '../css/base.css'
import '../css/older_me.css'

/**
 * Fetches an invitation code and draws it above three buttons that share the home page's address.
 * The page is drawn twice, first with an empty code so that the buttons are there before the
 * answer, then by load() with what came back.
 */
const TITLE = 'Veltrana'
const TEXT = '快来Veltrana看小说吧'

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'older-invite'
  let code = ''
  const home = () => (siteHost() ? `https://${siteHost()}` : getIP()) + '/'
  const local = () => `fs://wx_${Math.floor(Date.now() / 1000)}.png`
  // Spreading the code splits it by code points, so a surrogate pair stays in one box.
  const draw = () =>
    render(
      html`<div class="invite-code">${[...code].map((c) => html`<span class="invite-box">${c}</span>`)}</div>
        <div class="invite-buttons">
          <button class="wx" @click=${() => void shareWX(TITLE, TEXT, shareLogo(), home(), 'session', local())}>微信</button>
          <button class="qq" @click=${() => void shareQQ(home(), TITLE, TEXT, shareLogo(), 'QFriend')}>qq</button>
          <button class="wb" @click=${() => void shareWB(home(), TEXT, TITLE, TEXT, shareLogo(), local())}>微博</button>
        </div>`,
      root,
    )

  async function load() {
    const ret = await userPost(
      '/tarq/ver6/morvelwelfare.php',
      { uid: storedUid(), act: 'addren', uname: String(api.getStorage('uname') ?? ''), missionid: 2 },
      30,
    ).catch(() => undefined)
    // A failed request arrives here as undefined and, like a missing or null msg, leaves no boxes.
    // String() lets a numeric code be split too.
    code = ret && ret.msg !== undefined && ret.msg !== null ? String(ret.msg) : ''
    draw()
  }

  draw()
  void load()
})
