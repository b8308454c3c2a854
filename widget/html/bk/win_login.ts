// The oldest login page, in its own window beside the oldest registration page: name and password
// only; a sign-in keeps the user's id and name and opens the entry page.
import { render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import type { LoginAnswer } from '../../script/afterlogin'
import { errorRecord, getIP } from '../../script/common'
import { olderLoginForm } from '../../script/account/olderLoginForm'
import '../../css/base.css'
import '../../css/window_page.css'
import '../../css/login.css'

/**
 * Keeps a missing field from being stored or shown as the word "undefined" or "null"; a 0 still
 * becomes '0'.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  render(
    olderLoginForm({ close: () => api.closeWin(), login: () => login(), register: () => openRegister() }),
    root,
  )
  // Reads the input as it is at the moment of the call. The cast hides a null, so the id must
  // exist in the rendered form.
  const field = (id: string) => (document.getElementById(id) as HTMLInputElement).value

  function openRegister() {
    api.openWin({ name: 'win_register', url: './win_register.html' })
    api.closeWin()
  }

  function login(): void {
    const username = field('username')
    const password = field('password')
    // Compared without trimming, so a name made of blanks passes and is sent as typed.
    if (username === '') return api.toast({ msg: '用户名不能为空！' })
    if (password === '') return api.toast({ msg: '密码不能为空！' })
    api
      .ajax({
        url: getIP() + '/app/index/login.php',
        method: 'post',
        timeout: 30,
        dataType: 'json',
        data: { values: { username, password, action: 'login' } },
      })
      .then(
        (r) => {
          const ret = (r ?? {}) as LoginAnswer
          // Turned into a string so that 1 and '1' count alike. An answer with neither status 0
          // nor 1 ends here without a toast or any storing.
          const status = String(ret.status)
          if (status === '0') return api.toast({ msg: text(ret.msg) })
          if (status !== '1') return
          api.toast({ msg: '登陆成功！' })
          // The id is kept under two keys, and all three values are written before the user
          // window's script runs and the entry page opens, so both can read the new sign-in.
          api.setStorage('userId', text(ret.uid))
          api.setStorage('uid', text(ret.uid))
          api.setStorage('uname', text(ret.uname))
          api.execScript({ name: 'user', fn: 'checkUserId' })
          api.openWin({ name: 'index', url: 'widget://index.html' })
        },
        (e) => {
          const err = errorRecord(e)
          api.toast({
            msg: '错误码：' + err.code + '；错误信息：' + err.msg + '；网络状态码：' + (err.statusCode ?? ''),
          })
        },
      )
  }

  return { login, openRegister }
})
