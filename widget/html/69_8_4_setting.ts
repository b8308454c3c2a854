// The settings menu: account security, personal information, cache clearing, about, and the logout
// (which the "me" tab carries out on the event).
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { clearDB } from '../script/cache'
import { getIP, openLogin } from '../script/common'
import { openShare } from '../script/share'
import { fnSelectUserByid } from '../script/localdb'
import { isUserId } from '../script/account/user'
import '../css/base.css'
import '../css/settings.css'

/**
 * Draws the settings menu and wires each row to its action. Most rows open a window through this
 * helper, which builds the widget address from the window's name. The exported functions hold the
 * two longer flows: one looks up the local user row to choose a window, the other downloads a file
 * and reads the link to share from it. Logging out here only sends an event and closes the window.
 */
const open = (name: string, pageParam: Record<string, unknown> = {}) =>
  api.openWin({ name, url: `widget://html/${name}.html`, pageParam, bounces: false, delay: 200 })

/** "账户安全": the password window when a phone is bound, else the offer to bind one. */
export async function accountSecurity(): Promise<void> {
  const uid = api.getStorage('uid')
  // A failed lookup counts as "no phone", so the offer to bind appears instead of an error.
  const ret = isUserId(uid) ? await fnSelectUserByid(uid).catch(() => undefined) : undefined
  const row = ret?.status && Array.isArray(ret.data) ? ret.data[0] : undefined
  // A stored number becomes text; null or a missing field becomes '', the one value treated as
  // unbound.
  const phonenum = row && row.phonenum !== null && row.phonenum !== undefined ? String(row.phonenum) : ''
  if (phonenum !== '') return open('70_8_4_1_passwordSetting_window', { phonenum })
  const { buttonIndex } = await api.confirm({
    title: '您还未绑定手机号',
    msg: '亲，是否绑定手机号？',
    buttons: ['确定', '取消'],
  })
  // Buttons count from 1, so 1 is "确定" and anything else leaves the settings as they are.
  if (buttonIndex !== 1) return
  // Someone without a valid uid gets the login here, since a phone can only be bound to an
  // account.
  if (!isUserId(api.getStorage('uid'))) return openLogin()
  open('72_8_4_3_phoneSetting_window')
}

/** "分享Veltrana": the app's download address (from the Android version file) from the share menu. */
export async function shareApp(): Promise<void> {
  // A failed download is swallowed, and the read below then takes whatever file already lies at
  // that path.
  await api
    .download({
      url: getIP() + '/app/versionupdate-android.txt',
      savePath: 'fs://versioninfo.txt',
      cache: false,
    })
    .catch(() => undefined)
  const r = await api
    .require('fs')
    .readFile({ path: 'fs://versioninfo.txt' })
    .catch(() => ({ status: false, data: undefined }))
  let link: unknown
  try {
    // A failed read gives '', which JSON.parse rejects, so it ends in the same silent return as
    // malformed JSON.
    link = (JSON.parse(r.data ?? '') as { results?: { downloadurl?: unknown }[] }).results?.[0]?.downloadurl
  } catch {
    return
  }
  if (typeof link !== 'string' || !link) return
  // Whole seconds go into the thumbnail's name, so shares made in different seconds use different
  // files.
  const t = Math.floor(Date.now() / 1000)
  const shared = await openShare(
    link,
    '',
    'Veltrana原创网',
    '',
    getIP() + '/activity/logo.png',
    `fs://thumb_lian_${t}.png`,
  )
  // Only an explicit false raises the alert; an undefined result stays quiet.
  if (shared === false) void api.alert({ msg: '分享失败' })
}

export default definePage(() => {
  const logout = () => {
    api.sendEvent({ name: 'logout', extra: '' })
    api.closeWin()
  }
  const row = (label: string, onTap: () => void, cls = '') =>
    html`<div class="set-row ${cls}" @click=${onTap}><span>${label}</span><span class="arrow"></span></div>`
  render(
    html`<section class="set-group">
        ${row('账户安全', () => void accountSecurity(), 'set-security')}
        ${row('设置个人信息', () => open('71_8_4_2_personalSetting_window'), 'set-personal')}
      </section>
      <section class="set-group">
        ${row('清理缓存', () => void clearDB(), 'set-clear')}
        ${row('分享Veltrana', () => void shareApp(), 'set-share')}
        ${row('关于我们', () => open('about_window'), 'set-about')}
      </section>
      <button class="set-logout" @click=${logout}>退出登陆</button>`,
    document.body.appendChild(document.createElement('div')),
  )
  return { accountSecurity, logout, shareApp }
})
