// Push registration and pushed messages. Each page context obtains the push module once and keeps it.
import { api } from '../../shell/core'
import type { PushMessage, PushModule } from '../../shell/core'
import { getIP, signedInUid } from './common'

let push: PushModule | null = null

function pushModule(): PushModule | null {
  if (!push) {
    try {
      push = api.require('push')
    } catch {
      // a platform without push: every operation here is best effort and reports nothing
      return null
    }
  }
  return push
}

/** The shelf's book ids of the signed-in user; nothing when nobody is signed in, the request fails or the shelf is empty. */
export function getCollectionList(callback: (ids?: string[]) => void): void {
  const uid = signedInUid()
  if (!uid) {
    callback()
    return
  }
  const token = api.getStorage('token')
  api
    .ajax({
      url: `${getIP()}/app/index/bookcase.php?uid=${encodeURIComponent(uid)}`,
      method: 'get',
      timeout: 10,
      cache: true,
      dataType: 'json',
      // the shelf is the user's own: the server answers only the user the token proves; in a header,
      // so that the token never stands in an address that proxies and logs keep
      headers: token ? { authorization: `Bearer ${token}` } : {},
    })
    .then(
      (ret) => {
        const ids = Array.isArray(ret)
          ? ret
              .map((r) => (r && typeof r === 'object' ? (r as Record<string, unknown>).articleid : undefined))
              .filter((id) => id !== undefined && id !== null && id !== '')
              .map(String)
          : []
        callback(ids.length ? ids : undefined)
      },
      () => callback(),
    )
}

export function bindAlias(): void {
  pushModule()
    ?.bindAliasAndTags({ alias: signedInUid() })
    .catch(() => undefined)
}

export function bindAliasAndTags(tags: string[]): void {
  pushModule()
    ?.bindAliasAndTags({ alias: signedInUid(), tags })
    .catch(() => undefined)
}

function bind(tags?: string[]): void {
  if (tags && tags.length) bindAliasAndTags(tags)
  else bindAlias()
}

export function onPause(): void {
  pushModule()
    ?.onPause()
    .catch(() => undefined)
}

export function onResume(): void {
  pushModule()
    ?.onResume()
    .catch(() => undefined)
}

/** Registers the device and binds the signed-in user as alias and the shelf's books as tags. */
export function initPush(): void {
  const m = pushModule()
  if (m) {
    getCollectionList((tags) => {
      // two bindings that do not wait for each other: where init succeeds the same values go twice
      if (api.info.systemType === 'android') {
        m.init()
          .then((r) => {
            if (r && r.status) return m.getRegistrationId().then(() => bind(tags))
          })
          .catch(() => undefined)
      }
      m.getRegistrationId()
        .then(() => bind(tags))
        .catch(() => undefined)
    })
  }
  api.addEventListener('appintent', () => undefined)
  api.addEventListener('pause', () => onPause())
  api.addEventListener('resume', () => onResume())
  clearBadge()
}

/** Hands every message that arrives from now on to `callback`, unchanged. */
export function getMessageRet(callback: (msg: PushMessage) => void): void {
  pushModule()
    ?.setListener(undefined, (msg) => callback(msg))
    .catch(() => undefined)
}

export function clearBadge(): void {
  pushModule()
    ?.setBadge({ badge: 0 })
    .catch(() => undefined)
}

/** Ties the push registration to the signed-in user (the "me" pages, at load). */
export function bindPush(uid: string): void {
  try {
    void api
      .require('push')
      .setUser({ userName: uid, userId: String(api.getStorage('uname') ?? '') })
      .catch(() => undefined)
  } catch {
    // no push on this platform
  }
}
