// Who is signed in: the local-storage key `uid`. A uid that a page once stored from a missing value
// reads back as the text "null" or "undefined", which is nobody too.
import { api } from '../../../shell/core'

/** The signed-in user's id, or the empty text when nobody is signed in. */
export function signedInUid(): string {
  const uid = api.getStorage('uid')
  if (uid === null || uid === undefined) return ''
  const t = String(uid).trim()
  return t === '' || t === 'null' || t === 'undefined' ? '' : t
}

export function isSignedIn(): boolean {
  return signedInUid() !== ''
}
