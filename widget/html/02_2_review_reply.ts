// The "书评" tab: the book's reviews and the composer in the window's input box. Picked pictures are
// numbered for the whole visit; only markers left in the text are uploaded, and the first
// occurrence of each becomes the picture's address.
import { api, definePage } from '../../shell/core'
import type { ChatBoxEvent } from '../../shell/core'
import { positiveId, tokenHeaders } from '../script/books/bookFolder'
import { getIP, isReadingOld, switchIos } from '../script/common/server'
import { applyTokenDo, objectUrl, uploadBase64, uploadFile } from '../script/oss'
import { reviewTab } from '../script/community/reviewList'
import { placePictures, reviewObjectName, withMarker } from '../script/community/reviews'
import '../css/base.css'
import '../css/review.css'
import { replyBarOptions } from '../script/ui/chatReply'

/** Where a page can read a picture of the file area. */
const deviceUrl = (path: string) => path.replace(/^fs:\/\//, '/device/files/')

export default definePage(() => {
  const aid = positiveId(api.pageParam.aid) ?? 0
  // Only ever grows: a picture's index is the number in its marker, so removing an entry would
  // make later markers point at the wrong picture.
  const picked: string[] = []
  const tab = reviewTab('review', '书评', '暂无点评，欢迎发表~')
  const chat = api.require('chatBox')
  const hidden = document.body.appendChild(document.createElement('img'))
  hidden.hidden = true
  let androidQueue = Promise.resolve()

  function openChatBox() {
    void chat.open(replyBarOptions(), (e: ChatBoxEvent) => {
      if (e.eventType === 'clickExtras') void selectPicture(e.index)
      else if (e.eventType === 'send' && e.msg.trim() !== '') void pinglun(e.msg)
    })
    void chat.popupKeyboard()
  }

  async function selectPicture(index: number) {
    const pic = await api
      .require('picturePicker')
      .getPicture({ sourceType: index === 1 ? 'camera' : 'album', encodingType: 'png', mediaValue: 'pic' })
      .catch(() => undefined)
    // A cancelled or failed pick ends here, before a number is used up.
    if (!pic?.data) return
    const n = picked.length
    picked.push(pic.data)
    // `setValue` replaces the whole text, so what the user has typed is read first and the marker
    // is added to it.
    const cur = await chat.value().catch(() => undefined)
    await chat.setValue({ msg: withMarker(cur?.msg, n) })
  }

  function upload(path: string, name: string) {
    const done = () => undefined
    // Two ways to upload: here the file is fetched as a blob and sent inside the `applyTokenDo`
    // callback; otherwise it is loaded into the hidden image and handed to `uploadBase64`.
    if (switchIos() || isReadingOld) {
      applyTokenDo(() => {
        void fetch(deviceUrl(path))
          .then((r) => r.blob())
          .then((b) => uploadFile(b, name, done))
          .catch(() => undefined)
      })
      return
    }
    // one hidden picture element: the pictures of a post are drawn one after the other
    androidQueue = androidQueue.then(
      () =>
        new Promise<void>((resolve) => {
          // The handlers are set before `src` and belong to one picture at a time, so the next may
          // start only once this promise resolves. A picture that fails to load resolves too;
          // otherwise those queued behind it would wait forever.
          hidden.onload = () => uploadBase64(hidden, name, () => resolve())
          hidden.onerror = () => resolve()
          hidden.src = deviceUrl(path)
        }),
    )
  }

  async function pinglun(text: string) {
    // The object names, and so the addresses put in the text, are fixed before anything is
    // uploaded. That is why the review can be posted without waiting for the uploads.
    const { text: t, uploads } = placePictures(text, picked, (p) => reviewObjectName(p), objectUrl)
    for (const u of uploads) upload(u.path, u.name)
    let ret: Record<string, any> | undefined
    try {
      ret = (await api.ajax({
        url: getIP() + '/app/index/reveiew.php',
        method: 'post',
        timeout: 30,
        dataType: 'json',
        headers: tokenHeaders(),
        data: {
          values: {
            aid,
            ajaxapp: 1,
            act: 'newpost',
            pcontent: t,
            uid: api.getStorage('uid') ?? '',
            ajax_request: 1,
            uname: api.getStorage('uname') ?? '',
          },
        },
      })) as Record<string, any>
    } catch {
      // When the request fails, the text stays in the box for another try and the list is not
      // reloaded.
      return
    }
    if (ret?.msg) api.toast({ msg: String(ret.msg) })
    // The box is emptied only on status 1, given as a number or as text, so a refused review can
    // still be edited. The list reloads after either answer.
    if (Number(ret?.status) === 1) void chat.setValue({ msg: '' })
    await tab.reload()
  }

  api.addEventListener('showUIChatBox-02', () => void chat.show())
  api.addEventListener('hideUIChatBox-02', () => void chat.hide())
  // The box opens, with its keyboard, as soon as the page runs and does not wait for the reviews
  // to load.
  openChatBox()
  return { openChatBox, selectPicture, pinglun, reload: () => tab.reload() }
})
