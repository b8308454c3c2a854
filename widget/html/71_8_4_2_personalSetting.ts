// Personal information: the profile from the server, "修改" rows for e-mail and QQ, the two text
// areas, and the save, which tells the "me" tab to draw its card again.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { fnLoadImage } from '../script/cache'
import { errorRecord, errorToastText, getIP, toHttps, withQuery } from '../script/common'
import { openPhoto } from '../script/account/avatar'
import { authHeaders } from '../script/account/user'
import { getUserInfo } from '../script/updateLocalDB'
import { sendHold } from '../script/ui/sendHold'
import '../css/base.css'
import '../css/settings.css'

/**
 * Shows and saves the user's profile from one draw function that reads the page's shared state:
 * the loaded profile, the two editing flags and the hold on the save button. The page is drawn
 * once empty, then again when the profile arrives, when an edit opens and when the hold changes.
 * Saving reads the text areas and any opened inputs from the document and takes the rest from the
 * loaded profile. The server's fields are typed unknown, so they pass through a text conversion
 * before they are shown or sent.
 */
interface Profile {
  username?: unknown
  nickname?: unknown
  email?: unknown
  qq?: unknown
  sign?: unknown
  intro?: unknown
  image?: unknown
  viplevel?: { photo?: unknown } | null
  groupid?: unknown
  regdate?: unknown
}

/**
 * Only null and undefined become ''; a 0 stays '0' and is not lost as it would be with a plain
 * truth test.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The values "保存修改" sends: the text areas trimmed, everything else as shown. */
export function saveValues(o: {
  nickname: string
  email: string
  qq: string
  sign: string
  intro: string
  uid: string
  uname: string
}): Record<string, string | number> {
  // For example, an intro of ' hi ' is sent as 'hi', while a qq of ' 123 ' keeps its spaces.
  return {
    ajaxapp: 1,
    act: 'update',
    nickname: o.nickname,
    email: o.email,
    qq: o.qq,
    intro: o.intro.trim(),
    sign: o.sign.trim(),
    uid: o.uid,
    ajax_request: 1,
    uname: o.uname,
  }
}

export default definePage(() => {
  const uid = text(api.getStorage('uid'))
  // Stays null until load() succeeds; the head and the fields are left out until then, while the
  // text areas are drawn regardless.
  let profile: Profile | null = null
  // Each flag turns true when its "修改" is tapped and nothing sets it back, so an opened input
  // stays open for the life of the page.
  const editing = { email: false, qq: false }
  // "保存修改" is held from the tap until the answer, and after a save the server took until the window closes
  const hold = sendHold(() => draw())

  const root = document.body.appendChild(document.createElement('div'))
  // A missing element reads as '' instead of throwing.
  const value = (sel: string) =>
    (document.querySelector(sel) as HTMLInputElement | HTMLTextAreaElement | null)?.value ?? ''

  // Redrawing keeps typed text: lit-html writes a .value binding only when the bound value differs
  // from the one it wrote last. Opening an edit or holding the button therefore leaves the text
  // areas alone, but a profile that arrives with different text replaces what they hold.
  function draw() {
    const p = profile
    const field = (key: 'email' | 'qq', label: string) =>
      html`<div class="ps-field ps-${key}">
        <label>${label}</label>
        ${
          editing[key]
            ? html`<input class="ps-input-${key}" .value=${text(p?.[key])} />`
            : html`<span class="ps-value">${text(p?.[key])}</span>
              <span
                class="ps-edit"
                @click=${() => {
                  editing[key] = true
                  draw()
                }}
                >修改</span
              >`
        }
      </div>`
    render(
      html`${
        p
          ? html`<section class="ps-head">
                <img class="ps-avatar" src="../image/me/avatar_default.svg" data-url=${toHttps(text(p.image))} alt="" />
                <div>
                  <div class="ps-change" @click=${() => void openPhoto()}>点击修改头像</div>
                  <div class="ps-username">
                    <b>${text(p.username)}</b>${
                      p.viplevel && p.viplevel.photo
                        ? html`<img src=${toHttps(text(p.viplevel.photo))} alt="" />`
                        : nothing
                    }
                  </div>
                  ${String(p.groupid) === '22' ? html`<div class="ps-badge">★ 签约作者</div>` : nothing}
                  <div class="ps-reg">注册时间：${text(p.regdate)}</div>
                </div>
              </section>
              <section class="ps-fields">
                <div class="ps-field ps-nickname">
                  <label>昵称/笔名：</label>
                  <span class="ps-value" @click=${() => api.toast({ msg: '不能直接修改笔名，请您联系管理员' })}
                    >${text(p.nickname)}</span
                  >
                  <span class="ps-note">不能更改</span>
                </div>
                ${field('email', '邮箱：')} ${field('qq', 'QQ：')}
              </section>`
          : nothing
      }
        <section class="ps-area">
          <label>一句话介绍自己：</label>
          <textarea class="ps-sign" placeholder="请简单的介绍一下自己…" .value=${text(p?.sign)}></textarea>
        </section>
        <section class="ps-area">
          <label>自我介绍：</label>
          <textarea class="ps-intro" placeholder="请详细的介绍一下自己…" .value=${text(p?.intro)}></textarea>
        </section>
        <button class="ps-save" ?disabled=${hold.held} @click=${() => void commitSave()}>保存修改</button>`,
      root,
    )
    // This has to follow render, because the images must be in the document to be found. The level
    // icon has no data-url and is not picked up.
    for (const el of Array.from(document.querySelectorAll('img[data-url]'))) fnLoadImage(el)
  }

  async function load() {
    api.showProgress({ title: '', text: '加载中...' })
    try {
      const ret = (await api.ajax({
        url: getIP() + withQuery('/tarq/ver6/useredit.php', { uid }),
        method: 'get',
        timeout: 30,
        cache: false,
        dataType: 'json',
        headers: authHeaders(),
      })) as { data?: Profile[] } | null
      // The profile is the first element of data; with an empty list or another shape the page
      // stays as first drawn.
      const first = ret && Array.isArray(ret.data) ? ret.data[0] : undefined
      if (first && typeof first === 'object') {
        profile = first
        draw()
      }
    } catch (e) {
      api.toast({ msg: errorToastText(errorRecord(e)) })
    } finally {
      // Runs after success and failure alike, so the progress box cannot outlast the request.
      api.hideProgress()
    }
  }

  const commitSave = () => hold.run(save)

  async function save(): Promise<boolean> {
    // the inputs hold the shown values until "修改" changes them
    const email = editing.email ? value('.ps-input-email') : text(profile?.email)
    // The input exists only while its flag is set; otherwise the loaded value is sent back
    // unchanged.
    const qq = editing.qq ? value('.ps-input-qq') : text(profile?.qq)
    const values = saveValues({
      nickname: text(profile?.nickname),
      email,
      qq,
      sign: value('.ps-sign'),
      intro: value('.ps-intro'),
      uid: text(api.getStorage('uid')),
      uname: text(api.getStorage('uname')),
    })
    let ret: { status?: unknown; msg?: unknown } | null
    try {
      ret = (await api.ajax({
        url: getIP() + '/tarq/ver6/useredit.php',
        method: 'post',
        timeout: 30,
        dataType: 'json',
        headers: authHeaders(),
        data: { values },
      })) as { status?: unknown; msg?: unknown } | null
    } catch {
      // no answer: nothing shown, the entered values stay for another try
      return false
    }
    // Starts on any answer, even a refusal, and the save does not wait for it.
    void getUserInfo(text(api.getStorage('uid')))
    if (ret && ret.msg !== undefined && ret.msg !== null && ret.msg !== '')
      api.toast({ msg: String(ret.msg) })
    // Status counts as success as the number 1 or the text '1'; a missing answer or any other
    // value gives false.
    const done = !!ret && (ret.status === 1 || ret.status === '1')
    if (done)
      setTimeout(() => {
        // The event goes out before the window closes, because closing takes this page with it.
        api.sendEvent({ name: 'update_usermessage', extra: '' })
        api.closeWin()
      }, 1000)
    return done
  }

  // The empty form must be drawn first so that it is on screen while the profile loads.
  draw()
  void load()
  return { commitSave }
})
