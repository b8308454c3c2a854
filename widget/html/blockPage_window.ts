// The block window: the name of the list as title over one block list.
import { api, definePage } from '../../shell/core'
import { getTypeName } from '../script/common'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  const { id, type, name } = api.pageParam as { id?: string | number; type?: string | number; name?: string }
  windowPage({
    title: typeof name === 'string' && name !== '' ? name : (getTypeName(id ?? '') ?? ''),
    frame: { name: 'blockPage_frame1', url: './blockPage_frame1.html', pageParam: { id, type } },
  })
  function changeTitle(listId: string | number) {
    const el = document.querySelector('.win-title')
    if (el) el.textContent = getTypeName(listId) ?? ''
  }
  return { changeTitle }
})
