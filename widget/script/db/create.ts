// One creation function per table, index and view, named as the app calls them. Each sends one
// statement; a table or view that exists makes its statement fail, which is how a new table is told
// from an existing one.
import * as S from './schema'
import { answer, execSql } from './core'
import type { DbAnswer, DbCallback } from './core'

/**
 * The cast drops the undefined that `find` gives for an unknown name, so a constant passed to `mk`
 * or `mkIndex` has to be listed in `S.TABLES`; the type checker does not notice when it is not.
 */
const table = (name: string) => S.TABLES.find((t) => t.name === name) as S.TableDef
/**
 * The same holds for `S.VIEWS`. With an unlisted name the `.sql` read in `mkView` throws at the
 * call, before there is a promise, so the caller gets an exception and not an answer with status
 * false.
 */
const view = (name: string) => S.VIEWS.find((v) => v.name === name) as S.ViewDef

/**
 * Takes the definition itself, not a name, so that a table outside `S.TABLES` can be made too, as
 * `fnCreateFriends` does. `execSql` turns a thrown error into an answer with status false, so the
 * "already exists" case reaches the caller as a value and needs no catch.
 */
export function createTable(t: S.TableDef, cb?: DbCallback): Promise<DbAnswer> {
  return answer(execSql(S.createTableSql(t)), cb)
}

/**
 * Has two ways to answer status false: the database refused the statement, or the definition has
 * no index and nothing was sent. Only `msg` tells them apart.
 */
export function createIndex(t: S.TableDef, cb?: DbCallback): Promise<DbAnswer> {
  const sql = S.createIndexSql(t)
  // An empty result of `createIndexSql` means there is nothing to create. The ready answer still
  // goes through `answer`, so a callback is called in this case as well.
  return answer(sql ? execSql(sql) : Promise.resolve({ status: false, msg: `${t.name} has no index` }), cb)
}

/**
 * The name is looked up when the returned function is called, not when this module loads. Nothing
 * is remembered between calls: `fnCreateArticle()` called twice sends the statement twice, and the
 * second answer has status false.
 */
const mk = (name: string) => (cb?: DbCallback) => createTable(table(name), cb)
const mkIndex = (name: string) => (cb?: DbCallback) => createIndex(table(name), cb)
/**
 * A view's definition carries its finished statement, so no SQL is built here as it is for tables
 * and indexes.
 */
const mkView = (name: string) => (cb?: DbCallback) => answer(execSql(view(name).sql), cb)

export const fnCreateArticle = mk(S.ARTICLE)
/**
 * An index needs its table, so the table function has to have run, or the table has to exist
 * already, before the index function of the same name is called. Nothing here enforces that order;
 * it is up to the caller.
 */
export const fnCreateArticleIndex = mkIndex(S.ARTICLE)
export const fnCreateHomepage = mk(S.HOMEPAGE)
export const fnCreateHomepageIndex = mkIndex(S.HOMEPAGE)
export const fnCreateArticleDetail = mk(S.ARTICLEDETAIL)
export const fnCreateArticleDetailIndex = mkIndex(S.ARTICLEDETAIL)
export const fnCreateCollection = mk(S.COLLECTION)
export const fnCreateCollectionIndex = mkIndex(S.COLLECTION)
export const fnCreateUser = mk(S.USER)
export const fnCreateUserIndex = mkIndex(S.USER)
export const fnCreateUserDetail = mk(S.USERDETAIL)
export const fnCreateUserDetailIndex = mkIndex(S.USERDETAIL)
export const fnCreateHistory = mk(S.HISTORY)
export const fnCreateHistoryIndex = mkIndex(S.HISTORY)
export const fnCreateFavorite = mk(S.FAVORITE)
export const fnCreateFavoriteIndex = mkIndex(S.FAVORITE)
export const fnCreateBookClass = mk(S.BOOKCLASS)
export const fnCreateBookClassIndex = mkIndex(S.BOOKCLASS)
export const fnCreateBookCase = mk(S.BOOKCASE)
export const fnCreateBookCaseIndex = mkIndex(S.BOOKCASE)
export const fnCreatePtopicReply = mk(S.PTOPICREPLY)
export const fnCreatePtopicReplyIndex = mkIndex(S.PTOPICREPLY)
export const fnCreatePtopic = mk(S.PTOPIC)
export const fnCreatePtopicIndex = mkIndex(S.PTOPIC)
export const fnCreateForumTopic = mk(S.FORUMTOPIC)
export const fnCreateForumTopicIndex = mkIndex(S.FORUMTOPIC)
export const fnCreateForumPost = mk(S.FORUMPOST)
export const fnCreateForumPostIndex = mkIndex(S.FORUMPOST)
export const fnCreateForumReply = mk(S.FORUMREPLY)
export const fnCreateForumReplyIndex = mkIndex(S.FORUMREPLY)
export const fnCreateArticleDraft = mk(S.ARTICLEDRAFE)
export const fnCreateArticleDraftIndex = mkIndex(S.ARTICLEDRAFE)
export const fnCreataArticleChapter = mk(S.ARTICLECHAPTER)
export const fnCreateArticleChapterIndex = mkIndex(S.ARTICLECHAPTER)
/**
 * This table gets no index function, and neither do `S.RECORD`, `S.RECOMMEND`, `S.PAYPAYLOG` and
 * `S.OBOOKOSALE`.
 */
export const fnCreateChapterContent = mk(S.CHAPTERCONTENT)
export const fnCreateActlog = mk(S.ARTICLEACTLOG)
export const fnCreateActlogIndex = mkIndex(S.ARTICLEACTLOG)
export const fnCreateObookObuy = mk(S.OBOOKOBUY)
export const fnCreateObookObuyIndex = mkIndex(S.OBOOKOBUY)
export const fnCreateMouthlybuy = mk(S.MOUTHLYBUY)
export const fnCreateMouthlybuyIndex = mkIndex(S.MOUTHLYBUY)
export const fnCreateObuyInfo = mk(S.OBUYINFO)
export const fnCreateObuyInfoIndex = mkIndex(S.OBUYINFO)
export const fnCreateRecord = mk(S.RECORD)
export const fnCreateReviews = mk(S.REVIEWS)
export const fnCreateReviewsIndex = mkIndex(S.REVIEWS)
export const fnCreateIdea = mk(S.IDEA)
export const fnCreateIdeaIndex = mkIndex(S.IDEA)
export const fnCreateMsgRight = mk(S.MSGRIGHT)
export const fnCreateMsgRightIndex = mkIndex(S.MSGRIGHT)
export const fnCreateMessage = mk(S.MESSAGES)
export const fnCreateMessageIndex = mkIndex(S.MESSAGES)
export const fnCreateSearchHistory = mk(S.SEARCHHISTORY)
export const fnCreateSearchHistoryIndex = mkIndex(S.SEARCHHISTORY)
export const fnCreateSearchcache = mk(S.SEARCHCACHE)
export const fnCreateSearchcacheIndex = mkIndex(S.SEARCHCACHE)
export const fnCreateBbook = mk(S.BBOOK)
export const fnCreateBbookIndex = mkIndex(S.BBOOK)
export const fnCreateRecommend = mk(S.RECOMMEND)
export const fnCreatePaylog = mk(S.PAYPAYLOG)
export const fnCreateOsale = mk(S.OBOOKOSALE)
export const fnCreateMouthlybuySave = mk(S.MOUTHLYBUYSAVE)
export const fnCreateMouthlybuySaveIndex = mkIndex(S.MOUTHLYBUYSAVE)
export const fnCreateFriend = mk(S.MYFRIEND)
export const fnCreateFriendIndex = mkIndex(S.MYFRIEND)
export const fnCreateTableTime = mk(S.TABLETIME)
export const fnCreateTableTimeIndex = mkIndex(S.TABLETIME)
export const fnCreateNotice = mk(S.NOTICE)
export const fnCreateNoticeIndex = mkIndex(S.NOTICE)

/**
 * SQLite accepts a view without looking for the tables it names; a missing one shows only when the
 * view is read. A status of true here therefore does not prove that the tables below the view
 * exist.
 */
export const fnCreateViewBookCase_Article = mkView(S.USERBOOKCASE)
export const fnCreateViewBookClass_Image = mkView(S.BOOKCLASSIMAGE)
export const fnCreateViewArticle_BookCase = mkView(S.ARTICLEBOOK)
export const fnCreateViewArticle_Detail = mkView(S.VIEWARTICLEDETAIL)
export const fnCreateViewActlog_Obuyinfo = mkView(S.ACTLOGOBUYINFO)

/** Creates `table_friends`; the start-up never calls it, so the table is absent from databases the app made. */
export const fnCreateFriends = (cb?: DbCallback) => createTable(S.FRIENDS_TABLE, cb)
