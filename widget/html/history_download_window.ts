// The older downloads manager window, with the select-mode controls of its list.
import { html } from 'lit-html'
import { definePage } from '../../shell/core'
import { selectControls } from '../script/books/selectControls'
import { windowPage } from '../script/ui/windowPage'
import '../css/older_me.css'

export default definePage(() => {
  windowPage({
    title: '我的下载',
    right: html`${selectControls('history_download_frame1')}`,
    frame: { name: 'history_download_frame1', url: './history_download_frame1.html' },
  })
})
