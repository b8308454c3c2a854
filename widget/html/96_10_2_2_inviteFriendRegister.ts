// The invitation screen: the user's invitation code, one character to a box, and four ways to share
// it (WeChat chat, Weibo, WeChat moments, QQ).
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { storedUid, userPost } from '../script/books/bookActions'
import { siteHost } from '../script/community/forumLinks'
import { getIP } from '../script/common/server'
import { shareLogo, shareQQ, shareWB, shareWX, type ShareOutcome } from '../script/share'
import '../css/base.css'
import '../css/wallet.css'

export default definePage(() => {
  // Only 4, as number or text, selects the contract task; anything else counts as 2. The value
  // picks the wording and goes to the server as `missionid`.
  const finish = String(api.pageParam.finish ?? '') === '4' ? 4 : 2
  let code = ''
  let boxes = ['1', '2', '3', '4', '5']
  const root = document.body.appendChild(document.createElement('div'))
  const registerPage = () => (siteHost() ? `https://${siteHost()}` : getIP()) + '/register.php'
  // The name carries the time in whole seconds: 1700000000999 ms gives wx_1700000000.png. It is
  // built at each tap.
  const local = () => `fs://wx_${Math.floor(Date.now() / 1000)}.png`

  // An outcome that is neither true nor false shows nothing.
  const report = (r: ShareOutcome) => {
    if (r === true) api.toast({ msg: '分享成功！' })
    else if (r === false) api.toast({ msg: '分享失败！' })
  }
  // A function and not a fixed text, because the code arrives only after the page is drawn; each
  // share reads it at the tap.
  const text = () => '邀请码：' + code
  const shares = [
    {
      img: 'invite_wechat',
      run: () => shareWX('Veltrana', text(), shareLogo(), registerPage(), 'session', local()),
    },
    {
      img: 'invite_weibo',
      run: () => shareWB(registerPage(), text(), 'Veltrana', 'Veltrana', shareLogo(), local()),
    },
    {
      img: 'invite_pyq',
      run: () => shareWX('Veltrana', text(), shareLogo(), registerPage(), 'timeline', local()),
    },
    { img: 'invite_qq', run: () => shareQQ(registerPage(), 'Veltrana', text(), shareLogo(), 'QFriend') },
  ]

  function draw() {
    render(
      html`<div class="invite">
        <div class="invite-explain">
          <div>${finish === 4 ? '您的朋友签约作品时填写邀请码就' : '您的朋友注册用户时填写邀请码就'}</div>
          <div>可以完成任务获取奖励哟</div>
        </div>
        <h3>我的邀请码</h3>
        <div class="invite-code" id="code">${boxes.map((c) => html`<span>${c}</span>`)}</div>
        <div class="invite-hint">您可以选择下列方式发送或者分享您的邀请码给朋友</div>
        <div class="invite-shares">
          ${shares.map(
            (s) =>
              html`<img alt="" data-share=${s.img} src="../image/wallet/${s.img}.svg" @click=${() => void s.run().then(report)} />`,
          )}
        </div>
      </div>`,
      root,
    )
  }

  async function load() {
    // A failed request becomes undefined and so ends in the same branch as an answer without a
    // message.
    const ret = await userPost('/tarq/ver6/morvelwelfare.php', {
      uid: storedUid(),
      act: 'addren',
      uname: String(api.getStorage('uname') ?? ''),
      missionid: finish,
    }).catch(() => undefined)
    const msg = ret?.msg
    if (typeof msg === 'string' && msg !== '') {
      code = msg
      // One box for each character, so "A1B2C" fills five; the number of boxes follows the code's
      // length. On failure the boxes spell a request to visit again while `code` stays empty.
      boxes = [...msg]
    } else boxes = ['请', '重', '新', '访', '问']
    draw()
  }

  // The first draw shows the boxes 1 to 5 as placeholders until load() replaces them.
  draw()
  void load()
  return {}
})
