// The first home channel ("唯美"), the first page after start-up and the one home frame that is
// always loaded: besides its blocks it stores the device id, holds the live socket connection of a
// signed-in user, pulls a conversation when a chat message arrives, starts the synchronisation,
// opens deep links and reports the first start for the conversion tracking.
import { api, definePage } from '../../shell/core'
import { initPush } from '../script/jpush'
import { createChannel, bookIdOf, loadSocket, loadSync } from '../script/discovery/home_channel'
import { FIRST_TOP_BLOCKS, HOME_ROWS_STORED } from '../script/discovery/homeList'
import { execSql, fnInitLocal, NOTICE, selectSql } from '../script/localdb'

// What the first blocks do not need (the live connection, the pulls, the conversion report, the
// sign-out's unbinding) loads on first use. Sign-in, sign-out and the connection wait on one load,
// so that they keep their order among themselves.
type Live = [typeof import('../script/socket'), typeof import('../script/afterlogin')]
let live: Promise<Live> | undefined
const loadLive = () => (live ??= Promise.all([loadSocket(), import('../script/afterlogin')]))

const storedUid = (): string => {
  const v = api.getStorage('uid')
  return v === null || v === 'null' || v === 'undefined' ? '' : v
}

export default definePage(() => {
  // 0 ms
  const deviceId = api.info.deviceId
  api.setStorage('equipment', deviceId)
  fnInitLocal()
  const ch = createChannel({ homeid: 1, authorHeading: '作者关注', shortNames: false })
  // The two top blocks are read at once. On a first start they may find no rows: each is read again
  // as soon as its own rows of this start are stored (by the home window or by this frame, ahead of
  // the channel's other rows). The list is fetched once they have answered, so that its answer and
  // its writes do not hold up their drawing.
  const topBlocks = (
    [
      ['todayMustRead', 'todayMustReadTmp', FIRST_TOP_BLOCKS[0]],
      ['hotBook', 'hotBookTmp', FIRST_TOP_BLOCKS[1]],
    ] as const
  ).map(([targetId, tmpId, markid]) => {
    let state: 'reading' | 'found' | 'empty' = 'reading'
    // rows were stored while a read ran that may have come too early for them
    let storedSince = false
    const read = (): Promise<void> => {
      state = 'reading'
      storedSince = false
      return ch.initServerSettingItem(targetId, tmpId, markid).then((ok) => {
        state = ok ? 'found' : 'empty'
        if (!ok && storedSince) void read()
      })
    }
    const first = read()
    const again = () => {
      if (state === 'empty') void read()
      else if (state === 'reading') storedSince = true
    }
    return { first, again }
  })
  api.addEventListener(HOME_ROWS_STORED, (e) => {
    if (Number((e.value as { homeid?: unknown } | undefined)?.homeid) === 1)
      for (const b of topBlocks) b.again()
  })
  const firstReads = Promise.all(topBlocks.map((b) => b.first))
  // one layout of the page with the top blocks, not one without them and another with them
  ch.drawWhen(firstReads)
  const stored = firstReads.then(() =>
    ch.loadCommon(FIRST_TOP_BLOCKS, (some) => {
      if (some) for (const b of topBlocks) b.again()
    }),
  )
  // the later blocks: a block that found no rows is read once more when all of this start's rows are
  // stored, not at the next start
  const homeBlock = (targetId: string, tmpId: string, markid: number): void => {
    let drawn = false
    const read = async () => {
      if (!drawn) drawn = await ch.initServerSettingItem(targetId, tmpId, markid)
    }
    void Promise.all([stored, read()]).then(([ok]) => (ok ? read() : undefined))
  }

  api.addEventListener('news', (e) => {
    const v = (e.value ?? {}) as Record<string, unknown>
    const type = String(v.type ?? '')
    if (type === '1' || type === '0') ch.setNoticeText(String(v.title ?? ''))
    void execSql(`insert into ${NOTICE} (title, content, posttime, type) values (?, ?, ?, ?)`, [
      (v.title ?? null) as string | null,
      (v.posttext ?? null) as string | null,
      (v.posttime ?? null) as string | null,
      v.type === undefined || v.type === null ? null : String(v.type),
    ])
  })
  api.addEventListener('appintent', (e) => deepLink(e.value))
  void import('../script/thirdapi').then((m) => m.isFristConvCheck('isFristLoad'))
  api.execScript({ name: 'main1', frameName: 'main-frame1-0', fn: 'initBookcase' })

  let receiversOn = false
  // The socket follows the sign-in: it connects (or joins again) at sign-in and closes at sign-out,
  // when the push alias is unbound too, so the device stops hearing the previous user.
  let joinedUid = ''
  api.addEventListener('login', () => {
    void loadLive().then(([s]) => {
      // pages also announce "login" to make others redraw (a chat that cleared its unread flags): for
      // the user already joined that is no new sign-in, and nothing is bound or joined again
      if (s.hasSocket() && joinedUid !== '' && joinedUid === storedUid()) return
      // the login window closes at once; the binding is made again from this page, which stays
      initPush()
      if (s.hasSocket()) {
        joinedUid = storedUid()
        s.doSocketConnect(deviceId)
      } else connectSocket(s)
    })
  })
  api.addEventListener('logout', () => {
    void loadLive().then(([s, a]) => {
      s.doSocketDisconnect()
      joinedUid = ''
      receiversOn = false
      a.unbindPush()
    })
  })

  function listenSocket(): void {
    void loadLive().then(([s]) => connectSocket(s))
  }

  function connectSocket(s: Live[0]): void {
    if (!storedUid()) return
    joinedUid = storedUid()
    s.doSocketConnect(deviceId)
    if (receiversOn) return
    receiversOn = true
    s.doSocketListenAdmin()
    s.doSocketListenUser()
    s.doSocketListenNew()
    s.doSocketListenAddFriend()
    s.doSocketListenIsRead()
    s.doSocketListenRealtimeUpdate()
    s.doSocketListenCollectionUpdate((changed) => {
      if (changed) api.sendEvent({ name: 'collecitonUpdate', extra: { up: 1 } })
    })
  }

  let chatPull = false
  function listenApi(): void {
    if (chatPull) return
    chatPull = true
    api.addEventListener('userMessage', (e) => {
      const v = (e.value ?? {}) as Record<string, unknown>
      void loadSync().then((m) =>
        m.runSync('updateMessages', 'get', 2, 0, 'ASC', storedUid(), v.user, () => undefined),
      )
    })
  }

  function deepLink(ret: unknown): void {
    const raw = ret && typeof ret === 'object' ? (ret as Record<string, unknown>).appParam : undefined
    let param: unknown = raw
    if (typeof raw === 'string') {
      try {
        param = JSON.parse(raw)
      } catch {
        return
      }
    }
    if (!param || typeof param !== 'object') return
    const p = param as Record<string, unknown>
    if (p.type !== 'bookInfo') return
    // another app names the book: only a positive whole number opens anything
    const id = bookIdOf(p.bookid)
    if (!id) return
    api.openWin({
      name: 'book' + id,
      url: './101_book_window.html',
      pageParam: { id },
      bounces: false,
      vScrollBarEnabled: false,
    })
  }

  async function updateRealTimeUpdate(): Promise<void> {
    fnInitLocal()
    const since = await ch.newestUpdate()
    if (since === undefined) return
    const pull = (await (await loadSync()).syncModule())?.allArticlesSynchronousInterface
    if (typeof pull !== 'function') return
    const ok = await new Promise<boolean>((resolve) => {
      try {
        ;(pull as (...a: unknown[]) => void)('', '', since, 'lastupdate', 'ASC', '50', '0', (r: unknown) =>
          resolve(r === true),
        )
      } catch {
        resolve(false)
      }
    })
    if (!ok) return
    void ch.initLocalData('realTimeUpdate', 'lastUpdateTmp6', 107, 1, 1, 6)
    void ch.initLocalData('moreNewBook', 'lastUpdateTmp', 109, 1, 1, 3)
    for (const h of [2, 3]) {
      const frameName = `main-frame0-${h}`
      api.execScript({
        name: 'main0',
        frameName,
        fn: 'initLocalData',
        args: ['realTimeUpdate', 'lastUpdateTmp6', h * 100 + 7, h, 1, 6],
      })
      api.execScript({
        name: 'main0',
        frameName,
        fn: 'initLocalData',
        args: ['moreNewBook', 'lastUpdateTmp', h * 100 + 9, h, 1, 3],
      })
    }
  }

  // the stages are independent one-shot timers, counted from now
  setTimeout(() => {
    void ch.noticeTitle()
    ch.initLunbo()
  }, 500)
  setTimeout(() => {
    void newest()
  }, 2500)
  async function newest() {
    const ret = await selectSql(
      `select title from ${NOTICE} where type in ('1', '0') order by posttime desc limit 1`,
    )
    const row = ret.status && ret.data?.[0] ? (ret.data[0] as Record<string, unknown>) : undefined
    ch.setNoticeText(row ? String(row.title ?? '') : '')
  }
  setTimeout(() => {
    homeBlock('lastCollection', 'lastUpdateTmp', 105)
    homeBlock('userRecom', 'userRecomTmp', 102)
    homeBlock('authorRecomm', 'authorRecommTmp', 103)
  }, 1000)
  setTimeout(() => {
    homeBlock('newBook', 'newBookTmp', 106)
    void ch.initLocalData('realTimeUpdate', 'lastUpdateTmp6', 107, 1, 1, 6)
    void ch.initLocalData('moreNewBook', 'lastUpdateTmp', 109, 1, 1, 3)
  }, 1500)
  setTimeout(() => {
    listenSocket()
    listenApi()
    ch.bookClass()
    void loadSync().then((m) => {
      // the user as the pulls start: one who signed in while the module loaded is not sent to the
      // login window again by a pull of nobody
      const uid = storedUid()
      void m.runSync('updataInit', uid, () => undefined)
      void m.runSync('getArticleHiddenlog', uid, 50, 0)
    })
  }, 2000)

  return { ...ch.functions, listenSocket, listenApi, deepLink, updateRealTimeUpdate }
})
