// The user search window: a search field and "搜索" in the header, the results below. The button
// hands the field's text to the results page as a value.
import { html } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'
import '../css/messages.css'

export default definePage(() => {
  const search = () => {
    const input = document.querySelector<HTMLInputElement>('.search-bar input')
    api.execScript({
      name: api.winName,
      frameName: '80_8_6_2_2_searchUsers',
      fn: 'doSearch',
      args: [0, input?.value ?? ''],
    })
  }
  windowPage({
    title: '',
    right: html`<form
      class="search-bar"
      style="width:calc(100vw - 64px)"
      @submit=${(e: Event) => {
        e.preventDefault()
        search()
      }}
    >
      <input type="search" placeholder="搜索书名/作者/标签" /><button type="submit">搜索</button>
    </form>`,
    frame: { name: '80_8_6_2_2_searchUsers', url: './80_8_6_2_2_searchUsers.html', pageParam: {} },
  })
})
