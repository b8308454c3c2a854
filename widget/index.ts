// The entry page: no content of its own. It sets up the shell services, routes taps on pushed
// notices for the whole run (its window stays under every other one) and opens the home window once
// the database step has called back.
import { api, definePage } from '../shell/core'
import { initUmeng } from './script/cnzz'
import { isUseNew, switchIos } from './script/common/server'
import { checkVersion, checkVersionForAndroid } from './script/common/version'
import { fnInitLocal } from './script/db/core'
import { fnOpenDatabase } from './script/db/open'
import { TAB_MARKS_KEY } from './script/tabMarks'

// Ids from a notice end up in window names and page parameters: only positive whole numbers pass.
function noticeId(v: unknown): string | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? String(v) : null
  if (typeof v === 'string' && /^[1-9][0-9]{0,15}$/.test(v)) return v
  return null
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** Opens what a tapped notice points to: a forum topic or a micro-post, and the reviews of a book. */
function routeNotice(value: unknown): void {
  if (!value || typeof value !== 'object') return
  const extra = (value as { extra?: unknown }).extra
  if (!extra || typeof extra !== 'object') return
  const e = extra as Record<string, unknown>
  if (present(e.tid)) {
    const tid = noticeId(e.tid)
    if (tid !== null && present(e.title)) {
      api.openWin({
        name: 'forum_list_window' + tid,
        url: 'html/100_forum_list_window.html',
        pageParam: { tid: e.tid, title: e.title },
        bounces: false,
      })
    } else if (tid !== null && present(e.name)) {
      api.openWin({
        name: 'html/68_4_1_bbook_details_window',
        url: 'html/68_4_1_bbook_details_window.html',
        pageParam: { tid: e.tid, name: e.name },
      })
    }
  }
  if (present(e.aid) && noticeId(e.aid) !== null) {
    api.openWin({
      name: 'html/02_review_window',
      url: 'html/02_review_window.html',
      pageParam: { aid: e.aid, articlename: e.articlename },
    })
  }
}

function openHome(): void {
  if (isUseNew)
    api.openWin({ name: 'main0', url: 'html/index_0.html', reload: false, slidBackEnabled: false })
  else api.openWin({ name: 'main0', url: 'html/main_0.html', slidBackEnabled: false })
}

// Push, analytics and the like report nothing to the start-up; a failure must not stop it.
function startService(step: () => void): void {
  try {
    step()
  } catch {
    // nothing to report: the service simply is not running
  }
}

export default definePage(() => {
  api.setStatusBarStyle({ style: 'dark' })
  // the tab bars' message marks belong to one run of the app
  api.removeStorage(TAB_MARKS_KEY)
  startService(initUmeng)
  api.addEventListener('noticeclicked', (ret) => routeNotice(ret.value))
  let opened = false
  const afterDatabase = () => {
    if (opened) return
    opened = true
    openHome()
    // the push registration and the version check (a download to a file) go to the native side
    // once the database step, which the home window waits for, is done, not alongside it. The push
    // module is loaded only then: it brings the shared page modules (the markup sanitiser among
    // them), which this page does not need to open the database and the home window.
    void import('./script/jpush')
      .then((push) => {
        startService(push.clearBadge)
        startService(push.initPush)
      })
      .catch(() => undefined)
    startService(() => void (switchIos() ? checkVersion() : checkVersionForAndroid()))
  }
  // the home window opens in every case; the database step reports its own failures
  try {
    fnInitLocal()
    fnOpenDatabase(afterDatabase).catch(afterDatabase)
  } catch {
    afterDatabase()
  }
  return {}
})
