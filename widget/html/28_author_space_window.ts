// An author's space: "作者主页" over the space frame, and a footer with "加入书架" and the friend
// button, which follows the friendship rows between the user and the author.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { getIP } from '../script/common'
import { callUmengAnalyticsListener, countUmengAnalyticsEvent2 } from '../script/cnzz'
import { fnOpenDatabase } from '../script/db/open'
import { selectSql } from '../script/localdb'
import { windowPage } from '../script/ui/windowPage'
import '../css/status.css'

/**
 * The space that windowPage is told to leave at the bottom, where the footer with the two buttons
 * sits.
 */
const FOOT = 48

export default definePage(() => {
  const uid = String(api.pageParam.uid ?? '')
  const userid = String(api.getStorage('uid') ?? '')
  // friend and state go together: state gives the label and blocks the tap while a request waits,
  // and friend decides between the chat and the request window.
  let friend = 0
  let state: 'add' | 'wait' | 'chat' = 'add'
  // Name and picture stay empty until the profile has answered, and the windows opened below get
  // whatever is there at the time of the tap.
  let toname = ''
  let toimage = ''
  windowPage({
    title: '作者主页',
    bottom: FOOT,
    frame: { name: '28_author_space', url: './28_author_space.html', pageParam: { uid } },
  })
  const foot = document.body.appendChild(document.createElement('div'))
  foot.className = 'space-foot'
  const draw = () =>
    render(
      html`<div id="addshujia" role="button" @click=${addshujia}>加入书架</div>
        <div id="friendBtn" role="button" class="friend-${state}" @click=${addfriends}>
          ${state === 'wait' ? '等待审核' : state === 'chat' ? '私信' : '加为好友'}
        </div>`,
      foot,
    )

  // Needs no redraw, since the footer shows neither value. A failed request or a refusal leaves
  // both as they were.
  async function getusermessage() {
    const ret = (await api
      .ajax({
        url: `${getIP()}/tarq/ver6/userinfo.php?uid=${encodeURIComponent(uid)}`,
        method: 'get',
        timeout: 30,
        dataType: 'json',
      })
      .catch(() => undefined)) as Record<string, any> | undefined
    if (ret && Number(ret.status) === 1) {
      toname = String(ret.name || ret.uname || '')
      toimage = String(ret.image ?? '')
    }
  }

  // Looks only at accepted requests that the author sent to the user, and can set friend but not
  // clear it.
  async function getMessage() {
    const r = await selectSql(
      'select userid from table_msgright where typeid = 1 and display = 0 and touserid = ?',
      [userid],
    ).catch(() => undefined)
    if (r?.status && r.data?.some((x: Record<string, any>) => String(x.userid) === uid)) friend = 1
  }

  // Looks in both directions, so it does not matter who asked whom. It sets friend and state anew
  // in every branch, which makes its result the one that counts.
  async function isfriend() {
    const r = await selectSql(
      'select typeid from table_msgright where (userid = ? and touserid = ?) or (userid = ? and touserid = ?) limit 1',
      [userid, uid, uid, userid],
    ).catch(() => undefined)
    // A failed query and an empty answer both become -1 and so end in the "add" branch, like a
    // refused request of type 2.
    const t = r?.status && r.data?.length ? Number(r.data[0].typeid) : -1
    if (t === 0) state = 'wait'
    else if (t === 1) {
      friend = 1
      state = 'chat'
    } else {
      friend = 0
      state = 'add'
    }
    draw()
  }

  // Reads friend at the time of the tap: 1 opens the chat, anything else the request form. A
  // waiting request makes the tap do nothing.
  function addfriends() {
    if (state === 'wait') return
    if (friend === 1)
      api.openWin({
        name: '78_8_6_1_chat_window',
        url: 'widget://html/78_8_6_1_chat_window.html',
        pageParam: { toid: uid, toname, toimage },
      })
    else
      api.openWin({
        name: '79_8_6_2_1_request_window',
        url: 'widget://html/79_8_6_2_1_request_window.html',
        pageParam: { uid, image: toimage, uname: toname },
        bounces: false,
        delay: 200,
      })
  }

  // Here aid carries the author's uid, not a book's id; jointype goes along to tell the picker
  // what kind of entry it gets.
  function addshujia() {
    api.openWin({
      name: '21_bookclass_select_window',
      url: 'widget://html/21_bookclass_select_window.html',
      pageParam: { aid: uid, bookClassName: toname, jointype: 'shujia' },
    })
  }

  // Until the friendship query has answered, the button reads "加为好友", the initial state.
  draw()
  void Promise.resolve(fnOpenDatabase(() => undefined))
    .catch(() => undefined)
    .then(async () => {
      // The profile is not awaited, so a slow server does not delay the button. The two local
      // queries run in order, because isfriend must have the last word on friend.
      void getusermessage()
      await getMessage()
      await isfriend()
    })
  callUmengAnalyticsListener()
  countUmengAnalyticsEvent2('appclick', { type: 'pagevisit', quantity: '1' })

  return { isfriend, getMessage, getusermessage, addfriends, addshujia }
})
