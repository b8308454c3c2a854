// The forum carousel of the older micro-post lists: the server's slides, kept as a copy in the file
// area and drawn from the copy when the server cannot be reached.
import { api } from '../../../shell/core/index'
import { getIP } from '../common'
import { readFSFile, writeFSFile } from '../common/loaders'

export interface Slide {
  img: string
  tid?: number
}

const COPY = 'vltn/mainPage/forumlunbo.json'

function slidesOf(v: unknown): Slide[] | undefined {
  if (!Array.isArray(v)) return undefined
  return v
    .filter((s) => s && typeof s === 'object' && typeof (s as Slide).img === 'string')
    .map((s) => ({ img: (s as Slide).img, tid: (s as Slide).tid }))
}

export async function loadCarousel(show: (slides: Slide[]) => void): Promise<void> {
  try {
    const ret = await api.ajax({
      url: getIP() + '/app/index/forumlunbo.php',
      method: 'get',
      timeout: 10,
      cache: true,
      dataType: 'json',
    })
    const list = slidesOf(ret)
    if (list) {
      writeFSFile(list, COPY)
      api.hideProgress()
      return show(list)
    }
  } catch {
    // no answer: the copy below
  }
  readFSFile(COPY, (r) => {
    let list: Slide[] | undefined
    try {
      list = r?.data ? slidesOf(JSON.parse(r.data)) : undefined
    } catch {
      list = undefined
    }
    if (!list) return
    api.hideProgress()
    api.refreshHeaderLoadDone()
    show(list)
  })
}
