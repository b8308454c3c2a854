// Row types, derived from the column lists of the schema so that a screen reads a field by its name
// with the compiler's help. Declared types are not enforced by SQLite: a text can sit in an INTEGER
// column (the latest chapter's title does), so numeric columns also admit strings where the app
// stores them.
import type * as S from './schema'

type Num = number | null
type Txt = string | null

type TsOf<D> = D extends `${'INT' | 'REAL' | 'DOUBLE' | 'tinyint'}${string}`
  ? Num
  : D extends `${'VARCHAR' | 'TEXT' | 'DATETIME'}${string}`
    ? Txt
    : number | string | null

export type RowOf<C extends readonly (readonly [string, string])[]> = {
  [E in C[number] as E[0]]: TsOf<E[1]>
}

export type ArticleRow = RowOf<typeof S.ARTICLE_COLUMNS>
export type ArticleDetailRow = Omit<
  RowOf<typeof S.ARTICLEDETAIL_COLUMNS>,
  'lastchaptername' | 'lastchapter'
> & {
  lastchaptername: string | number | null
  lastchapter: string | number | null
}
export type HomepageRow = RowOf<typeof S.HOMEPAGE_COLUMNS>
export type CollectionRow = RowOf<typeof S.COLLECTION_COLUMNS>
export type UserRow = RowOf<typeof S.USER_COLUMNS>
export type UserDetailRow = RowOf<typeof S.USERDETAIL_COLUMNS>
export type HistoryRow = RowOf<typeof S.HISTORY_COLUMNS>
export type FavoriteRow = RowOf<typeof S.FAVORITE_COLUMNS>
export type BookClassRow = RowOf<typeof S.BOOKCLASS_COLUMNS>
export type BookCaseRow = RowOf<typeof S.BOOKCASE_COLUMNS>
export type PtopicReplyRow = RowOf<typeof S.PTOPICREPLY_COLUMNS>
export type PtopicRow = RowOf<typeof S.PTOPIC_COLUMNS>
export type ForumTopicRow = RowOf<typeof S.FORUMTOPIC_COLUMNS>
export type ForumPostRow = RowOf<typeof S.FORUMPOST_COLUMNS>
export type ForumReplyRow = RowOf<typeof S.FORUMREPLY_COLUMNS>
export type ArticleDraftRow = Omit<RowOf<typeof S.ARTICLEDRAFE_COLUMNS>, 'poster'> & {
  poster: string | number | null
}
export type ArticleChapterRow = RowOf<typeof S.ARTICLECHAPTER_COLUMNS>
export type ChapterContentRow = RowOf<typeof S.CHAPTERCONTENT_COLUMNS>
export type ActlogRow = RowOf<typeof S.ARTICLEACTLOG_COLUMNS>
export type ObookObuyRow = RowOf<typeof S.OBOOKOBUY_COLUMNS>
export type MouthlybuyRow = RowOf<typeof S.MOUTHLYBUY_COLUMNS>
export type ObuyInfoRow = RowOf<typeof S.OBUYINFO_COLUMNS>
export type RecordRow = RowOf<typeof S.RECORD_COLUMNS>
export type ReviewsRow = Omit<RowOf<typeof S.REVIEWS_COLUMNS>, 'posttime'> & {
  posttime: string | number | null
}
export type IdeaRow = RowOf<typeof S.IDEA_COLUMNS>
export type MsgRightRow = RowOf<typeof S.MSGRIGHT_COLUMNS>
export type MessagesRow = RowOf<typeof S.MESSAGES_COLUMNS> & RowOf<typeof S.MESSAGES_UPGRADE_COLUMNS>
export type SearchHistoryRow = RowOf<typeof S.SEARCHHISTORY_COLUMNS>
export type SearchcacheRow = RowOf<typeof S.SEARCHCACHE_COLUMNS>
export type BbookRow = RowOf<typeof S.BBOOK_COLUMNS>
export type RecommendRow = RowOf<typeof S.RECOMMEND_COLUMNS>
export type PaylogRow = RowOf<typeof S.PAYPAYLOG_COLUMNS>
export type OsaleRow = RowOf<typeof S.OBOOKOSALE_COLUMNS>
export type MouthlybuySaveRow = RowOf<typeof S.MOUTHLYBUYSAVE_COLUMNS>
export type FriendRow = RowOf<typeof S.MYFRIEND_COLUMNS>
export type TableTimeRow = RowOf<typeof S.TABLETIME_COLUMNS>
export type NoticeRow = RowOf<typeof S.NOTICE_COLUMNS>
export type FriendsRow = RowOf<typeof S.FRIENDS_COLUMNS>

/** A second column of an equal name in a `SELECT *` view, as SQLite names it. */
type Derived<R, K extends string> = { [P in K as `${P}:1`]: P extends keyof R ? R[P] : never }

/** Entry of a list with its book (`lastupdate` is the entry's). */
export type ViewUserBookRow = BookCaseRow & Omit<ArticleRow, 'lastupdate'> & Derived<ArticleRow, 'lastupdate'>
/** Book with its own-shelf entry (`lastupdate` is the book's). */
export type ViewArticleBookRow = ArticleRow &
  Omit<BookCaseRow, 'lastupdate'> &
  Derived<BookCaseRow, 'lastupdate'>
/** Book with its counters (`aid`, `lastupdate`, `allvipvote` are the book's). */
export type ViewArticleDetailRow = ArticleRow &
  Omit<ArticleDetailRow, 'aid' | 'lastupdate' | 'allvipvote'> &
  Derived<ArticleDetailRow, 'aid' | 'lastupdate' | 'allvipvote'>
export type ViewBookClassImageRow = Pick<
  BookClassRow,
  | 'id'
  | 'classid'
  | 'classname'
  | 'classintro'
  | 'likenum'
  | 'collectnum'
  | 'count'
  | 'visitnum'
  | 'userid'
  | 'owneruserid'
> & { image: string | null }
export type ViewActlogObuyinfoRow = {
  bookname: string | null
  actname: string | number | null
  chaptername: string | number | null
  buytime: number | null
  image: string | null
  buyprice: number | null
  type: 0 | 1
  uid: number | null
}

/** A row of a join of a book and its counters, the book's values kept for shared names. */
export type ArticleWithDetailRow = ArticleDetailRow & ArticleRow

export type CollectionWithArticleRow = CollectionRow & ArticleRow

/** A row of a home block: the home row, and in the shapes that carry them the book's columns,
 * the author's book names (`bookname`) or the member's introduction and picture. */
export type HomeBlockRow = HomepageRow &
  Partial<ArticleRow> & {
    bookname?: string
    uintro?: string | null
    uimage?: string | null
  }

export type CategoryRow = {
  sortname: string | null
  sortid: number | null
  countarticle: number
  'max(allvipvote)': number | null
  image: string | null
}

export type SubCategoryRow = { typename: string | null; typeid: number | null }
