// The older window of one book's downloaded chapters, around the details' downloaded-chapters frame.
import { html } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { selectControls } from '../script/books/selectControls'
import { windowPage } from '../script/ui/windowPage'
import '../css/older_me.css'

export default definePage(() => {
  const id = api.pageParam.id
  const frameName = 'details_contents_download' + String(id)
  windowPage({
    title: '已下载目录',
    right: html`${selectControls(frameName)}`,
    frame: { name: frameName, url: './details_contents_download.html', pageParam: { id } },
  })
})
