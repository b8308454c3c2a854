// A city picker from the early reader's folder: the service areas kept in the shell maker's cloud
// data service; the chosen one is stored, announced and the frame closes.
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import '../../css/base.css'
import '../../css/mockups.css'

type Area = Record<string, unknown>

export default definePage(async () => {
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'city-picker'
  const draw = (areas: Area[]) =>
    render(
      html`<h3 class="city-title" style="padding-top:${(api.info.statusBarHeight || 0) + 12}px">选择所需服务的地区</h3>
        <ul class="city-list">
          ${areas.map((a) => html`<li class="city" @click=${() => choose(a)}>${String(a.name ?? '')}</li>`)}
        </ul>`,
      root,
    )

  function choose(area: Area) {
    api.setStorage('currentCity', JSON.stringify(area))
    api.sendEvent({ name: 'cityChange', extra: area })
    api.closeFrame()
  }

  draw([])
  const keys = api.info.config.features.cloudData ?? {}
  const cloud = api.require('cloudData')
  await cloud.config({ appId: keys.appId ?? '', appKey: keys.appKey ?? '' })
  const ret = await cloud.query({ class: 'area', limit: 50 })
  // no answer leaves the list empty
  if (ret.status) draw(ret.data)
  return { choose: (a: unknown) => choose((a ?? {}) as Area) }
})
