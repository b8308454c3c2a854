// "书单分组": the user's own lists with their book counts; a tap changes a list's books, "新建分组"
// asks for a new list's name. Both go on to the book selection.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { cut, NAME_RULE_TEXT, nameOk } from '../script/shelf/bookLists'
import { fnSelectBookClassAll } from '../script/localdb'
import '../css/base.css'
import '../css/bookclass.css'

type Row = Record<string, any>

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'bc-groups'
  let lists: Row[] = []
  // The name field and the bottom bar are never visible together: this one flag shows the first
  // and hides the second.
  let asking = false

  function draw() {
    render(
      html`<ul class="bc-group-list">
          ${lists.map(
            (r) =>
              html`<li class="bc-group" @click=${() => edit(r.id, r.classid, r.classname)}>
                <span class="bc-group-name">${cut(String(r.classname ?? '').replace(/[\r\n]/g, ''), 16)}</span>
                <span class="bc-group-count">${r.count ?? 0}本</span>
              </li>`,
          )}
        </ul>
        <input id="bookClassName" class="bc-name-field" placeholder="新建分组名称" ?hidden=${!asking} />
        <div class="bc-bar" ?hidden=${asking}>
          <span class="bc-new" role="button" @click=${clickAdd}>新建分组</span>
        </div>`,
      root,
    )
  }

  // The input is always rendered and merely hidden, so it can be found, and its text read, even
  // when no name is being asked for.
  const field = () => document.getElementById('bookClassName') as HTMLInputElement

  // The redraw has to come first, because a hidden field cannot take the focus. The surrounding
  // window is then told to reveal its "完成" button.
  function clickAdd() {
    asking = true
    draw()
    field().animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 300 })
    field().focus()
    api.execScript({ name: '06_bookclass_add_window', fn: 'showBtn' })
  }

  function openSelect(pageParam: Record<string, unknown>) {
    api.openWin({
      name: '21_bookclass_select_window',
      url: 'widget://html/21_bookclass_select_window.html',
      pageParam: pageParam as never,
      reload: true,
      bounces: false,
    })
    // Closed last, because this page runs in a frame of that very window.
    api.closeWin({ name: '06_bookclass_add_window' })
  }

  // Called by the window's "完成". Hiding the field does not clear it, since the template leaves its
  // value alone, so a refused name is still there at the next "新建分组".
  function hiddenBtns() {
    asking = false
    draw()
    const name = field().value
    if (!nameOk(name)) return api.toast({ msg: NAME_RULE_TEXT })
    // A new list goes on with both ids 0, while an existing one passes the ids of its row.
    openSelect({ id: 0, classid: 0, bookClassName: name })
  }

  function edit(id: unknown, classid: unknown, name: unknown) {
    openSelect({ id: Number(id) || 0, classid: Number(classid), bookClassName: String(name ?? '') })
  }

  // Drawn before the lists are read, so a new group can be started at once. A failed read leaves
  // the list empty.
  draw()
  void fnSelectBookClassAll().then((ret) => {
    if (ret.status) lists = ret.data ?? []
    draw()
  })
  return { clickAdd, hiddenBtns, edit }
})
