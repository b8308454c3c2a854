// The tag picker: up to three fixed tags and one ending tag from the cached lists, each change handed
// back at once to the form that opened it.
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { CACHE, TAG_LIMIT_TOAST, readList, shownTags, tagChoice, type Tag } from '../../script/author/pickers'
import '../../css/base.css'
import '../../css/author.css'

/**
 * Missing, null and empty ids all become '0', so later comparisons are between plain strings.
 */
const idText = (v: unknown) => (v === undefined || v === null || String(v) === '' ? '0' : String(v))

export default definePage(() => {
  const p = api.pageParam
  const frameNm = String(p.frameNm ?? '')
  // Only the starting choice; it is applied once the fixed tags have been read, and later taps
  // change ticked instead.
  const wanted = [idText(p.nature1), idText(p.nature2), idText(p.nature3)]
  let ending = idText(p.nature4)
  let fixed: Tag[] = []
  let endings: Tag[] = []
  // Ids are held as strings, so a numeric 3 and a '3' from the cache count as the same tag.
  const ticked = new Set<string>()
  const root = document.body.appendChild(document.createElement('div'))

  // Sends the whole choice, not just the change. It runs after a tap, never on opening, and does
  // nothing when no frame name was given.
  const handBack = () => {
    if (!frameNm) return
    api.execScript({
      frameName: frameNm,
      fn: 'onNatureSelector',
      args: tagChoice(fixed, ticked, endings, ending),
    })
  }
  const close = () => api.closeFrame({ animation: { type: 'reveal', duration: 300 } })

  function tapFixed(t: Tag) {
    const id = String(t.id)
    // Unticking is tested before the limit, so with three tags ticked a tap on one of them still
    // frees a place.
    if (ticked.has(id)) ticked.delete(id)
    else if (ticked.size >= 3) api.toast({ msg: TAG_LIMIT_TOAST })
    else ticked.add(id)
    draw()
    handBack()
  }
  function tapEnding(t: Tag) {
    // At most one ending: a tap on another tag replaces it and a tap on the same one clears it.
    // With '2' chosen, tapping 2 gives '' and tapping 1 gives '1'.
    ending = ending === String(t.id) ? '' : String(t.id)
    draw()
    handBack()
  }

  function draw() {
    render(
      html`<div class="picker-mask">
        <div class="picker-panel">
          <div class="picker-title">作品添加标签（最多选择3个）</div>
          <div class="picker-row fixed">
            ${fixed.map(
              (t) =>
                html`<span class="picker-item ${ticked.has(String(t.id)) ? 'on' : ''}" @click=${() => tapFixed(t)}
                  >${String(t.name)}</span
                >`,
            )}
          </div>
          <div class="picker-title">结局标签选择（最多选择1个）</div>
          <div class="picker-row ending">
            ${endings.map(
              (t) =>
                html`<span class="picker-item ${ending === String(t.id) ? 'on' : ''}" @click=${() => tapEnding(t)}
                  >${String(t.name)}</span
                >`,
            )}
          </div>
          <div class="picker-close" role="button" aria-label="关闭" @click=${close}>×</div>
        </div>
      </div>`,
      root,
    )
  }

  // Draws the panel with empty rows first, so it can be closed before either list is there.
  draw()
  void readList<Tag>(CACHE.nature1).then((list) => {
    fixed = shownTags(list)
    // Walks the list rather than the wanted ids, so an id that is no longer listed is dropped, and
    // the size test holds the limit of three here too.
    for (const t of fixed) if (wanted.includes(String(t.id)) && ticked.size < 3) ticked.add(String(t.id))
    draw()
  })
  void readList<Tag>(CACHE.nature4).then((list) => {
    endings = shownTags(list)
    draw()
  })
  return {}
})
