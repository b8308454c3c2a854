// The author profile's window: back button and "编辑作者信息" over the form.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '编辑作者信息',
    frame: { name: '36_8_2_1_authorinfo_edit', url: './36_8_2_1_authorinfo_edit.html' },
  })
})
