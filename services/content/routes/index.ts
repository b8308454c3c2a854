// The route files of the content server, one per area. Add one line for your own file.
import type { RouteModule } from '../context'
import account from './account'
import catalogue from './catalogue'
import visit from './visit'
import discovery from './discovery'
import pageServices from './pageServices'
import bookDetails from './bookDetails'
import me from './me'
import sync from './sync'
import shelfTags from './shelfTags'
import reader from './reader'
import storage from './storage'
import versionCheck from './versionCheck'
import bbook from './bbook'
import purchase from './purchase'
import forum from './forum'
import home from './home'
import conversion from './conversion'
import search from './search'
import reviews from './reviews'
import author from './author'
import status from './status'
import apply from './apply'
import shelf from './shelf'
import chapters from './chapters'
import wallet from './wallet'
import messages from './messages'
import accountSecurity from './accountSecurity'
import social from './social'
import olderHome from './olderHome'
import olderAuthor from './olderAuthor'
import olderCommunity from './olderCommunity'
import olderMe from './olderMe'
import olderSettings from './olderSettings'

// One entry per line, so each area adds its own line.
// prettier-ignore
export const routeModules: RouteModule[] = [
  account,
  catalogue,
  visit,
  discovery,
  pageServices,
  bookDetails,
  me,
  sync,
  shelfTags,
  reader,
  storage,
  versionCheck,
  bbook,
  purchase,
  forum,
  home,
  conversion,
  search,
  reviews,
  author,
  status,
  apply,
  shelf,
  chapters,
  wallet,
  messages,
  accountSecurity,
  social,
  olderAuthor,
  olderCommunity,
  olderMe,
  olderHome,
  olderSettings,
]
