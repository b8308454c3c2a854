// The older personal information: loaded from the server, saved back as typed (the account name
// stays read-only).
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { errorRecord, errorToastText, getIP } from '../script/common'
import { postOlderForm } from '../script/account/settingsForm'
import { authHeaders } from '../script/account/user'
import '../css/base.css'
import '../css/account.css'

/**
 * Draws one input per FIELDS entry and a hidden one for sex, fills them from the first row of the
 * server's answer, and posts them back through commitSave. The inputs are the only state between
 * loading and saving. Each FIELDS id serves both as element id and as key in the server's row, so
 * it has to match both.
 */
const FIELDS = [
  ['username', '帐号名称'],
  ['nickname', '昵称'],
  ['email', '电子邮件'],
  ['mobile', '联系电话'],
  ['qq', 'QQ'],
  ['msn', 'MSN'],
] as const

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'form-page'
  render(
    html`${FIELDS.map(
      ([id, label]) =>
        html`<div class="row">
            <label for=${id}>${label}</label><input id=${id} type="text" ?readonly=${id === 'username'} />
          </div>`,
    )}
      <input id="sex" type="hidden" />`,
    root,
  )
  const input = (id: string) => document.getElementById(id) as HTMLInputElement

  async function load(): Promise<void> {
    api.showProgress({ title: '加载中...', modal: false })
    try {
      const r = (await api.ajax({
        url: getIP() + '/tarq/ver6_1/useredit.php',
        method: 'get',
        timeout: 30,
        cache: false,
        dataType: 'json',
        headers: authHeaders(),
      })) as { data?: Record<string, unknown>[] } | undefined
      const row = Array.isArray(r?.data) ? r.data[0] : undefined
      // sex joins the list here because it has no visible row. Null or undefined becomes an empty
      // text, while 0 becomes "0"; without a row the inputs keep what they hold.
      if (row)
        for (const id of [...FIELDS.map(([f]) => f), 'sex'])
          input(id).value = row[id] === undefined || row[id] === null ? '' : String(row[id])
    } catch (e) {
      api.toast({ msg: errorToastText(errorRecord(e)) })
    } finally {
      api.hideProgress()
    }
  }

  // Reads the inputs at the moment of the call, so load has to have filled them first.
  const commitSave = () =>
    postOlderForm('/tarq/ver6_1/useredit.php', {
      ajaxapp: 1,
      act: 'update',
      nickname: input('nickname').value,
      email: input('email').value,
      sex: input('sex').value,
      qq: input('qq').value,
      msn: input('msn').value,
      mobile: input('mobile').value,
    })

  void load()
  return { commitSave, load }
})
