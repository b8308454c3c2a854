// The schema of the local database as plain data: the app issues these statements through the
// database module, and the seed builder runs the same strings on SQLite directly, so nothing here
// may import the bridge.

type Col = readonly [name: string, decl: string]

/**
 * Both ends are included: from 1 to 10 gives attachimages1 to attachimages10, and from 0 to 25
 * gives 26 columns. The cast keeps the prefix in the column's type, so that the lists declared "as
 * const" still carry usable names after the spread.
 */
const range = <P extends string, D extends string>(prefix: P, from: number, to: number, decl: D) =>
  Array.from({ length: to - from + 1 }, (_, i) => [`${prefix}${from + i}` as `${P}${number}`, decl] as const)

/**
 * One record holds what createTableSql and createIndexSql need to write a table's statements.
 * step, constant and createFn are plain data that neither of them reads; creationStatements
 * follows the array order of TABLES, so a new table needs both the right place in the array and a
 * matching step.
 */
export interface TableDef {
  /** position in the creation order */
  step: number
  /**
   * The SQL name. QUERY_INDEXES entries find their table by comparing with it, so a different
   * spelling there would leave the index out of the creation list without an error.
   */
  name: string
  /**
   * The exported constant's identifier as text, for example 'ARTICLE' for table_article.
   */
  constant: string
  /**
   * A function name as text only; this module neither holds nor calls the function.
   */
  createFn: string
  /**
   * Order matters: it is the column order of the created table, and so of every "select *" on it.
   */
  columns: readonly Col[]
  /** table constraints after the columns */
  constraints?: string
  /** the unique index, created only when the table itself was just created */
  index?: { name: string; columns: readonly string[]; fn: string }
}

/**
 * Builds a TableDef and fills in the index naming. For table_article with createFn fnCreateArticle
 * the defaults are INDEX_table_article_Id and fnCreateArticleIndex. With a null index the names in
 * extra go unused and no unique index is made. Step 17 passes indexFn because its function name is
 * spelled differently from the derived one.
 */
const T = (
  step: number,
  name: string,
  constant: string,
  createFn: string,
  columns: readonly Col[],
  index: readonly string[] | null,
  extra: { indexName?: string; indexFn?: string; constraints?: string } = {},
): TableDef => ({
  step,
  name,
  constant,
  createFn,
  columns,
  constraints: extra.constraints,
  index: index
    ? {
        name: extra.indexName ?? `INDEX_${name}_Id`,
        columns: index,
        fn: extra.indexFn ?? `${createFn}Index`,
      }
    : undefined,
})

/**
 * In SQLite this is an affinity, not a check: text that reads as a number is converted, while
 * other text, '' included, is stored as it is. That is how a counter can hold '' and why the rank
 * query has to leave such values out.
 */
const I = 'INTEGER'
/**
 * Spelled exactly like this, SQLite makes the column an alias of the row id: it accepts only
 * integers, and an insert without a value gets one assigned. Without AUTOINCREMENT, the id of a
 * deleted last row can be given out again.
 */
const PK = 'INTEGER PRIMARY KEY'

/**
 * aid, lastupdate and allvipvote also exist in ARTICLEDETAIL_COLUMNS, so a join of the two has to
 * decide whose value wins. The lengths in VARCHAR(n) are not enforced by SQLite; a longer text is
 * stored whole.
 */
export const ARTICLE_COLUMNS = [
  ['aid', PK],
  ['lastupdate', I],
  ['articlename', 'VARCHAR(250)'],
  ['authorid', I],
  ['author', 'VARCHAR(250)'],
  ['intro', 'VARCHAR(5000)'],
  ['image', 'VARCHAR(250)'],
  ['isvip', I],
  ['issign', I],
  ['fullflag', I],
  ['monthly', I],
  ['discount', I],
  ['rgroupid', I],
  ['sortid', I],
  ['sort', 'VARCHAR(50)'],
  ['typeid', I],
  ['type', 'VARCHAR(50)'],
  ['nature1', 'VARCHAR(50)'],
  ['nature2', 'VARCHAR(50)'],
  ['nature3', 'VARCHAR(50)'],
  ['nature4', 'VARCHAR(50)'],
  ['rate', 'REAL'],
  ['allvipvote', I],
  ['postdate', I],
  ['recommander', 'VARCHAR(50)'],
  ['recommand', 'TEXT'],
] as const

/**
 * At most one row per book, under the same aid as the book's own row. A book may have no row here,
 * so readers use a left join and must expect null counters. The empty declaration of allsale is
 * handled in createTableSql.
 */
export const ARTICLEDETAIL_COLUMNS = [
  ['aid', PK],
  ['lastupdate', I],
  ['lastchapterid', I],
  ['lastchaptername', I],
  ['lastchapter', I],
  ['allvipvote', I],
  ['allvote', I],
  ['allvisit', I],
  ['allmoney', I],
  ['goodnum', I],
  ['allgift', I],
  ['size', I],
  ['dayvisit', I],
  ['weekvisit', I],
  ['monthvisit', I],
  ['dayvote', I],
  ['weekvote', I],
  ['monthvote', I],
  ['dayvipvote', I],
  ['weekvipvote', I],
  ['monthvipvote', I],
  ['daysale', I],
  ['weeksale', I],
  ['monthsale', I],
  ['allsale', ''],
  ['ratenum', I],
  ['ratesum', I],
  ['sharenum', I],
] as const

/**
 * A default applies only when an insert leaves the column out; an explicit NULL is stored as NULL.
 * markFlag holds the block code that the home query filters by, aid leads to a book and uid to a
 * user or author. A row without a picture reads '0' in img, not ''.
 */
export const HOMEPAGE_COLUMNS = [
  ['recomid', PK],
  ['aid', 'INTEGER DEFAULT 0'],
  ['articlename', "VARCHAR(50) DEFAULT ''"],
  ['lastupdate', 'INTEGER DEFAULT 0'],
  ['uid', 'INTEGER DEFAULT 0'],
  ['uname', "VARCHAR(50) DEFAULT ''"],
  ['classid', 'INTEGER DEFAULT 0'],
  ['classname', "VARCHAR(30) DEFAULT ''"],
  ['intro', "TEXT DEFAULT ''"],
  ['regdate', 'INTEGER DEFAULT 0'],
  ['markFlag', 'INTEGER DEFAULT 0'],
  ['markFlagNm', "VARCHAR(50) DEFAULT ''"],
  ['img', "VARCHAR(300) DEFAULT '0'"],
] as const

/**
 * No column is marked as the key here; the pair (articleid, userid) is made the primary key by the
 * constraint in TABLES. A second row for the same book and user conflicts, whatever its caseid.
 */
export const COLLECTION_COLUMNS = [
  ['articleid', I],
  ['lastupdatetimestamp', I],
  ['lastchapterid', I],
  ['lastchaptername', 'VARCHAR(250)'],
  ['caseid', I],
  ['userid', I],
] as const

/**
 * phonenum is text so that leading zeros survive; an integer column would drop them.
 */
export const USER_COLUMNS = [
  ['uid', PK],
  ['lastupdatetimestamp', I],
  ['uname', 'VARCHAR(250)'],
  ['name', 'VARCHAR(250)'],
  ['isauthor', I],
  ['groupid', I],
  ['groupname', 'VARCHAR(70)'],
  ['isvip', I],
  ['phonenum', 'VARCHAR(11)'],
  ['email', 'VARCHAR(250)'],
  ['image', 'VARCHAR(250)'],
  ['intro', 'VARCHAR(5000)'],
  ['sign', 'VARCHAR(1000)'],
] as const

/**
 * Shares the uid key with USER_COLUMNS, which allows at most one detail row per user. No foreign
 * key is declared, so deleting a user does not remove this row.
 */
export const USERDETAIL_COLUMNS = [
  ['uid', PK],
  ['lastupdatetimestamp', I],
  ['egold', I],
  ['experience', I],
  ['score', I],
  ['yuepiao', I],
  ['tuijian', I],
  ['vipphoto', 'VARCHAR(10)'],
] as const

/**
 * The unique index in TABLES is on shopId, so a shop has one row and a plain second insert
 * conflicts. The visit default is filled in only on insert; an update leaves the old time unless
 * it sets the column itself.
 */
export const HISTORY_COLUMNS = [
  ['id', PK],
  ['shopId', 'VARCHAR(64)'],
  // the database's own UTC date and time, written at insert
  ['visit', 'DATETIME DEFAULT CURRENT_TIMESTAMP'],
] as const

/**
 * shopId is unique through the index in TABLES, so a shop can be stored here once; id only numbers
 * the rows.
 */
export const FAVORITE_COLUMNS = [
  ['id', PK],
  ['shopId', 'VARCHAR(64)'],
] as const

/**
 * classid is the key and what BOOKCASE rows refer to; id is an ordinary integer that may repeat.
 * The view over this table takes its image from a book, not from the image column here.
 */
export const BOOKCLASS_COLUMNS = [
  ['classid', PK],
  ['id', I],
  ['classname', 'VARCHAR(20)'],
  ['classintro', 'VARCHAR(500)'],
  ['pubflg', 'VARCHAR(1)'],
  ['count', I],
  ['likenum', I],
  ['collectnum', I],
  ['visitnum', I],
  ['userid', I],
  ['owneruserid', I],
  ['ownerusername', 'VARCHAR(50)'],
  ['lastupdate', I],
  ['txtlastupdate', I],
  ['image', 'VARCHAR(300)'],
] as const

/**
 * Each row puts one book on one list. Only id is unique, so a book can be on several lists, or on
 * one list twice. The ARTICLEBOOK view joins only the rows with classid 0, so rows of other lists
 * don't show there.
 */
export const BOOKCASE_COLUMNS = [
  ['id', PK],
  ['classid', I],
  ['lastupdate', I],
  ['uid', I],
  ['articleid', I],
] as const

/**
 * photo and istopic are also added by UPGRADES for databases made without them. On a table created
 * from this list those two statements fail because the columns exist already, which is expected.
 */
export const PTOPICREPLY_COLUMNS = [
  ['postid', PK],
  ['tid', I],
  ['uid', I],
  ['uname', 'VARCHAR(200)'],
  ['uimage', 'VARCHAR(50)'],
  ['title', 'VARCHAR(50)'],
  ['posttext', 'VARCHAR(500)'],
  ['posttime', I],
  ['lastupdate', I],
  ['photo', 'VARCHAR(50)'],
  ['istopic', I],
] as const

/**
 * 25 columns: 14 named ones, attachimages1 to attachimages10, then lastupdate. Changing the range
 * moves lastupdate, so inserts should name their columns instead of counting on positions.
 */
export const PTOPIC_COLUMNS = [
  ['tid', PK],
  ['uid', I],
  ['uname', 'VARCHAR(200)'],
  ['uimage', 'VARCHAR(50)'],
  ['title', 'VARCHAR(50)'],
  ['posttext', 'VARCHAR(500)'],
  ['posttime', I],
  ['likes', I],
  ['views', I],
  ['repliers', I],
  ['replierid', I],
  ['replier', 'VARCHAR(20)'],
  ['replytime', I],
  ['attachment', I],
  ...range('attachimages', 1, 10, 'VARCHAR(200)'),
  ['lastupdate', I],
] as const

/**
 * istop can hold '' despite its INTEGER declaration, since SQLite keeps text that isn't a number.
 * The first statement of UPGRADES turns such values into 0, so that comparisons with a number
 * work.
 */
export const FORUMTOPIC_COLUMNS = [
  ['topicid', PK],
  ['posterid', I],
  ['poster', 'VARCHAR(200)'],
  ['image', 'VARCHAR(200)'],
  ['title', 'VARCHAR(50)'],
  ['posttext', 'VARCHAR(500)'],
  ['posttime', I],
  ['likes', I],
  ['views', I],
  ['repliers', I],
  ['replierid', I],
  ['replier', 'VARCHAR(20)'],
  ['replytime', I],
  ['isgood', I],
  ['islock', I],
  ['istop', I],
  ['attachment', I],
  ...range('attachimages', 1, 5, 'VARCHAR(200)'),
  ['lastupdate', I],
] as const

/**
 * 16 columns, with attachimages1 to attachimages5 ahead of lastupdate. topicid ties a post to its
 * topic by value alone; no foreign key guards it.
 */
export const FORUMPOST_COLUMNS = [
  ['postid', PK],
  ['topicid', I],
  ['posterid', I],
  ['poster', 'VARCHAR(20)'],
  ['image', 'VARCHAR(200)'],
  ['title', 'VARCHAR(50)'],
  ['posttext', 'VARCHAR(500)'],
  ['posttime', I],
  ['istopic', I],
  ['attachment', I],
  ...range('attachimages', 1, 5, 'VARCHAR(200)'),
  ['lastupdate', I],
] as const

/**
 * Carries both postid and topicid, so the replies of a whole topic can be selected without joining
 * the posts. The two must be written consistently, as nothing in the schema checks that the post
 * belongs to the topic.
 */
export const FORUMREPLY_COLUMNS = [
  ['replyid', PK],
  ['postid', I],
  ['topicid', I],
  ['posterid', I],
  ['poster', 'VARCHAR(20)'],
  ['image', 'VARCHAR(200)'],
  ['title', 'VARCHAR(50)'],
  ['posttext', 'VARCHAR(500)'],
  ['posttime', I],
  ['lastupdate', I],
] as const

/**
 * poster, chaptername and chaptercontent are NOT NULL without a default, so an insert that leaves
 * one of them out fails. draftid defaults to 0 and is not unique; id identifies the row. SQLite
 * ignores the (11, 2) of saleprice: 5.0 is stored as the integer 5, while 1.5 stays a fraction.
 */
export const ARTICLEDRAFE_COLUMNS = [
  ['id', PK],
  ['draftid', 'INTEGER NOT NULL DEFAULT 0'],
  ['articleid', 'INTEGER NOT NULL DEFAULT 0'],
  ['articlename', 'VARCHAR(300)'],
  ['volumeid', 'INTEGER DEFAULT 0'],
  ['volumename', 'VARCHAR(300)'],
  ['chapterid', 'INTEGER DEFAULT 0'],
  ['chapterorder', 'INTEGER NOT NULL DEFAULT 0'],
  ['chaptertype', 'INTEGER NOT NULL DEFAULT 0'],
  ['isvip', 'INTEGER NOT NULL DEFAULT 0'],
  ['obookid', 'INTEGER NOT NULL DEFAULT 0'],
  ['posterid', 'INTEGER NOT NULL DEFAULT 0'],
  ['poster', 'INTEGER NOT NULL'],
  ['postdate', 'INTEGER NOT NULL DEFAULT 0'],
  ['lastupdate', 'INTEGER NOT NULL DEFAULT 0'],
  ['ispub', 'INT NOT NULL DEFAULT 0'],
  ['pubdate', 'INTEGER NOT NULL DEFAULT 0'],
  ['saleprice', 'INTEGER (11, 2) NOT NULL DEFAULT 0'],
  ['chaptername', 'VARCHAR(255) NOT NULL'],
  ['chaptercontent', 'TEXT NOT NULL'],
  ['size', 'INTEGER NOT NULL DEFAULT 0'],
  ['note', 'TEXT'],
  ['attachment', 'TEXT'],
  ['isimage', 'INT DEFAULT 0'],
  ['power', 'INT DEFAULT 0'],
  ['display', 'INT DEFAULT 0'],
  ['draftflag', 'INT NOT NULL DEFAULT 0'],
  ['notice', 'TEXT'],
  ['reason', 'VARCHAR(500)'],
  ['islocal', 'INT'],
] as const

/**
 * articlename and chaptername must be given on insert, as they are NOT NULL and have no default.
 * The text of a chapter is not here but in CHAPTERCONTENT_COLUMNS under the same cid.
 */
export const ARTICLECHAPTER_COLUMNS = [
  ['cid', 'INTEGER PRIMARY KEY NOT NULL DEFAULT 0'],
  ['aid', 'INTEGER NOT NULL DEFAULT 0'],
  ['articlename', 'VARCHAR(50) NOT NULL'],
  ['postdate', 'INTEGER NOT NULL DEFAULT 0'],
  ['lastupdate', 'INTEGER NOT NULL DEFAULT 0'],
  ['chaptername', 'VARCHAR(100) NOT NULL'],
  ['chapterorder', 'INT NOT NULL DEFAULT 0'],
  ['chaptertype', 'INT DEFAULT 0'],
  ['size', 'INTEGER NOT NULL DEFAULT 0'],
  ['reviewsnums', 'INTEGER DEFAULT 0'],
  ['isvip', 'INT DEFAULT 0'],
  ['display', 'INT DEFAULT 0'],
  ['lock', 'INT DEFAULT 0'],
  ['islocal', 'INT DEFAULT 0'],
] as const

/**
 * Holds the long text apart from the chapter row, so that listing chapters need not read it. cid
 * is already the key, which is why TABLES asks for no further unique index.
 */
export const CHAPTERCONTENT_COLUMNS = [
  ['cid', 'INTEGER PRIMARY KEY NOT NULL'],
  ['aid', 'INTEGER DEFAULT 0'],
  ['articlename', 'VARCHAR(50)'],
  ['chaptername', 'VARCHAR(100)'],
  ['content', 'TEXT'],
  ['notice', 'TEXT'],
  ['attachment', 'TEXT'],
] as const

/**
 * The ACTLOGOBUYINFO view reads actname, score, addtime, egold and uid from here and finds the
 * book through articleid; renaming one of these breaks that view.
 */
export const ARTICLEACTLOG_COLUMNS = [
  ['actlogid', 'INTEGER PRIMARY KEY DEFAULT 0'],
  ['actname', 'VARCHAR(50)'],
  ['articleid', I],
  ['articlename', 'VARCHAR(50)'],
  ['uid', I],
  ['uname', 'VARCHAR(50)'],
  ['tid', I],
  ['tname', 'VARCHAR(50)'],
  ['actnum', I],
  ['egold', I],
  ['addtime', I],
  ['isvip', 'INT'],
  ['credit', I],
  ['score', I],
] as const

/**
 * Only obuyid is unique. Nothing stops two rows for the same uid and obookid, so a writer who
 * wants one has to look first.
 */
export const OBOOKOBUY_COLUMNS = [
  ['obuyid', PK],
  ['uid', I],
  ['articleid', I],
  ['obookid', I],
  ['autobuy', 'INT'],
  ['buytime', I],
  ['lastbuy', I],
] as const

/**
 * 47 columns: 21 named ones and welfare0 to welfare25. This range starts at 0, unlike the others
 * in this module.
 */
export const MOUTHLYBUY_COLUMNS = [
  ['id', PK],
  ['userid', I],
  ['username', 'VARCHAR(255)'],
  ['image', 'VARCHAR(200)'],
  ['bookname', 'VARCHAR(255)'],
  ['bookid', I],
  ['text', 'TEXT'],
  ['texts', 'TEXT'],
  ['date', I],
  ['typeid', I],
  ['type', I],
  ['pc', 'VARCHAR(255)'],
  ['qq', 'VARCHAR(255)'],
  ['email', 'VARCHAR(255)'],
  ['signdate', 'VARCHAR(14)'],
  ['signstatues', 'VARCHAR(2)'],
  ['signcompany', 'VARCHAR(255)'],
  ['signnum', 'VARCHAR(100)'],
  ['returncompany', 'VARCHAR(255)'],
  ['returnnum', 'VARCHAR(100)'],
  ['finishid', I],
  ...range('welfare', 0, 25, 'DOUBLE'),
] as const

/**
 * Supplies the purchase half of the ACTLOGOBUYINFO view, which joins aid to the book. As with
 * other INTEGER columns, a price that isn't whole is kept as a fraction.
 */
export const OBUYINFO_COLUMNS = [
  ['obuyinfoid', PK],
  ['uid', I],
  ['aid', I],
  ['obookid', I],
  ['ochapterid', I],
  ['chaptername', 'VARCHAR(50)'],
  ['buyprice', 'INTEGER (11, 2)'],
  ['yjbuyprice', 'INTEGER (11, 2)'],
  ['buytime', I],
] as const

/**
 * One row covers a month of one book, device and user, by the primary key set in TABLES. dayvisit1
 * to dayvisit31 exist for every month, so in a 30-day month the last one simply has no day. SQLite
 * counts NULLs in such a key as different, so rows without uid or deviceid are not kept unique.
 */
export const RECORD_COLUMNS = [
  ['articleid', I],
  ['yearmonth', I],
  ['lastupdate', I],
  ['deviceid', 'VARCHAR(200)'],
  ['monthvisit', I],
  ['timerbegin', I],
  ['timerend', I],
  ['uid', I],
  ...range('dayvisit', 1, 31, I),
] as const

/**
 * topicid is the key although it stands near the end; the position of an INTEGER PRIMARY KEY
 * column makes no difference to SQLite.
 */
export const REVIEWS_COLUMNS = [
  ['allvisit', I],
  ['articleid', I],
  ['articlename', 'VARCHAR(50)'],
  ['goodnum', I],
  ['image', 'VARCHAR(300)'],
  ['poster', 'VARCHAR(50)'],
  ['posterid', I],
  ['posttext', 'TEXT'],
  ['posttime', 'VARCHAR(50)'],
  ['rate', 'DOUBLE'],
  ['ratenum', I],
  ['replies', I],
  ['reviewsnum', I],
  ['title', 'VARCHAR(50)'],
  ['topicid', PK],
  ['views', I],
] as const

/**
 * topicid is unique within this table only. REVIEWS and FORUMTOPIC have a column of the same name,
 * and no declared reference ties the three together.
 */
export const IDEA_COLUMNS = [
  ['uid', I],
  ['topicid', PK],
  ['ownerid', I],
  ['cid', I],
  ['chaptername', 'VARCHAR(200)'],
  ['seltext', 'VARCHAR(500)'],
  ['subject', 'VARCHAR(200)'],
  ['posttext', 'VARCHAR(500)'],
  ['image', 'VARCHAR(300)'],
  ['posttime', I],
  ['isgood', I],
  ['views', I],
  ['replies', I],
  ['lastupdate', I],
] as const

/**
 * Only rightid is unique, so the same pair of userid and touserid can occur in several rows.
 */
export const MSGRIGHT_COLUMNS = [
  ['rightid', PK],
  ['userid', I],
  ['username', 'VARCHAR(50)'],
  ['touserid', I],
  ['tousername', 'VARCHAR(50)'],
  ['toimage', 'VARCHAR(300)'],
  ['adddate', I],
  ['typeid', I],
  ['resultflg', I],
  ['display', I],
  ['content', 'VARCHAR(500)'],
] as const

/** As created; `messagetype` and `keyid` come with the upgrades. */
export const MESSAGES_COLUMNS = [
  ['messageid', PK],
  ['postdate', I],
  ['fromid', I],
  ['fromname', 'VARCHAR(50)'],
  ['toid', I],
  ['toname', 'VARCHAR(50)'],
  ['title', 'VARCHAR(200)'],
  ['content', 'VARCHAR(500)'],
  ['todel', I],
  ['fromdel', I],
  ['isread', I],
] as const

/**
 * These declarations are written out a second time in UPGRADES and have to stay equal to it. The
 * non-null default is required: SQLite refuses to add a NOT NULL column whose default is null.
 * KNOWN_COLUMNS takes the two names from here, since the created table doesn't list them.
 */
export const MESSAGES_UPGRADE_COLUMNS = [
  ['messagetype', 'tinyint(3) NOT NULL DEFAULT 0'],
  ['keyid', 'INTEGER NOT NULL DEFAULT 0'],
] as const

export const SEARCHHISTORY_COLUMNS = [
  // AUTOINCREMENT: an id is never handed out twice, even after its row was deleted
  ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
  ['uid', I],
  ['time', I],
  ['text', 'VARCHAR(50)'],
] as const

/**
 * Unique by cacheid only, so the same keywords and searchtype can be cached in more than one row.
 */
export const SEARCHCACHE_COLUMNS = [
  ['cacheid', PK],
  ['searchtime', I],
  ['keywords', 'VARCHAR(60)'],
  ['searchtype', 'INT'],
  ['results', I],
  ['aids', 'TEXT'],
] as const

/**
 * luckymoney is the one column with a default; others left out of an insert come back as NULL,
 * except the key, which SQLite assigns.
 */
export const BBOOK_COLUMNS = [
  ['articleid', PK],
  ['postdate', I],
  ['lastupdate', I],
  ['articlename', 'VARCHAR(50)'],
  ['authorid', I],
  ['author', 'VARCHAR(30)'],
  ['content', 'TEXT'],
  ['display', 'INT'],
  ['revernum', I],
  ['ding', I],
  ['cai', I],
  ['keywords', 'VARCHAR(200)'],
  ['sortid', 'INT'],
  ['sort', 'VARCHAR(20)'],
  ['visit', I],
  ['badges', 'VARCHAR(500)'],
  ['image', 'VARCHAR(250)'],
  ['groupid', I],
  ['groupname', 'VARCHAR(50)'],
  ['luckymoney', 'INTEGER DEFAULT 0'],
] as const

/**
 * One clicknum per user and type, by the primary key in TABLES. That constraint brings its own
 * unique index, so no other is requested there.
 */
export const RECOMMEND_COLUMNS = [
  ['uid', I],
  ['typeid', I],
  ['type', 'VARCHAR(50)'],
  ['clicknum', I],
] as const

export const PAYPAYLOG_COLUMNS = [
  ['payid', PK],
  ['buyid', I],
  ['egoldtype', I],
  ['egold', I],
  ['buytime', I],
  ['payflag', I],
  ['paytype', 'VARCHAR(20)'],
] as const

/**
 * Has no key, no constraint and no index, so inserting the same sale twice leaves two equal rows.
 * Callers that refresh this data must clear or check it themselves.
 */
export const OBOOKOSALE_COLUMNS = [
  ['osaleid', I],
  ['buytime', I],
  ['accountid', I],
  ['articleid', I],
  ['obookid', I],
  ['ochapterid', I],
  ['obookname', 'VARCHAR(20)'],
  ['chaptername', 'VARCHAR(20)'],
  ['saleprice', I],
  ['paynote', I],
] as const

export const MOUTHLYBUYSAVE_COLUMNS = [
  ['id', PK],
  ['userid', I],
  ['pagetype', I],
  ['postdate', I],
  ['type', I],
  ['keywords', 'VARCHAR(200)'],
  ['title', 'VARCHAR(200)'],
  ['content', 'VARCHAR(10000)'],
] as const

/**
 * The columns of table_friend. FRIENDS_COLUMNS describes another table, table_friends, whose name
 * differs by one letter and whose adddate is text instead of an integer.
 */
export const MYFRIEND_COLUMNS = [
  ['friendsid', PK],
  ['adddate', I],
  ['myid', I],
  ['myname', 'VARCHAR(50)'],
  ['yourid', I],
  ['yourname', 'VARCHAR(50)'],
  ['image', 'VARCHAR(100)'],
  ['initial', 'VARCHAR(10)'],
  ['lastarticle', 'VARCHAR(50)'],
  ['lastchapter', 'VARCHAR(50)'],
  ['lastchapterid', I],
  ['lastupdate', I],
] as const

/**
 * One row per table name, kept so only by the unique index from TABLES, as no primary key is
 * declared. Replacing a row by its table name depends on that index being there.
 */
export const TABLETIME_COLUMNS = [
  ['tableName', 'VARCHAR(20)'],
  ['lastupdate', I],
] as const

/**
 * AUTOINCREMENT keeps ids rising, so the id of a deleted notice does not come back for a new one.
 */
export const NOTICE_COLUMNS = [
  ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
  ['title', 'VARCHAR(500)'],
  ['content', 'VARCHAR(500)'],
  ['posttime', I],
  ['type', 'VARCHAR(50)'],
] as const

/**
 * The table is not created, yet its column names still enter KNOWN_COLUMNS; teamid, team, fset,
 * state and flag come from here alone.
 */
export const FRIENDS_COLUMNS = [
  ['friendsid', I],
  ['adddate', 'VARCHAR(20)'],
  ['myid', I],
  ['myname', 'VARCHAR(50)'],
  ['yourid', I],
  ['yourname', 'VARCHAR(50)'],
  ['teamid', I],
  ['team', 'VARCHAR(50)'],
  ['fset', 'VARCHAR(500)'],
  ['state', I],
  ['flag', I],
] as const

// Table names (the constants the app addresses its tables by).
export const ARTICLE = 'table_article'
export const HOMEPAGE = 'table_homepage'
export const ARTICLEDETAIL = 'table_article_detail'
export const COLLECTION = 'table_collection'
export const USER = 'table_user'
export const USERDETAIL = 'table_user_detail'
export const HISTORY = 'table_history'
export const FAVORITE = 'table_favorite'
export const BOOKCLASS = 'table_bookclass'
export const BOOKCASE = 'table_bookcase'
export const PTOPICREPLY = 'table_ptopic_reply'
export const PTOPIC = 'table_ptopic'
export const FORUMTOPIC = 'table_forum_topic'
export const FORUMPOST = 'table_forum_post'
export const FORUMREPLY = 'table_forum_reply'
export const ARTICLEDRAFE = 'table_article_draft'
export const ARTICLECHAPTER = 'table_article_chapter'
export const CHAPTERCONTENT = 'table_article_chaptercontent'
export const ARTICLEACTLOG = 'table_article_actlog'
export const OBOOKOBUY = 'table_obook_obuy'
export const MOUTHLYBUY = 'table_article_mouthlybuy'
export const OBUYINFO = 'table_obook_obuyinfo'
export const RECORD = 'table_record'
export const REVIEWS = 'table_reviews'
export const IDEA = 'table_idea'
export const MSGRIGHT = 'table_msgright'
export const MESSAGES = 'table_messages'
export const SEARCHHISTORY = 'table_search_history'
export const SEARCHCACHE = 'table_article_searchcache'
export const BBOOK = 'table_bbook'
export const RECOMMEND = 'table_recommend'
export const PAYPAYLOG = 'table_pay_paylog'
export const OBOOKOSALE = 'table_obook_osale'
export const MOUTHLYBUYSAVE = 'table_mouthlybuy_save'
/**
 * Not to be confused with FRIENDS below: this table is created at step 35, that one is not created
 * at all.
 */
export const MYFRIEND = 'table_friend'
export const TABLETIME = 'table_time'
export const NOTICE = 'table_notice'
/** Named by the app but never created. */
export const FRIENDS = 'table_friends'

export const USERBOOKCASE = 'view_user_book'
export const BOOKCLASSIMAGE = 'view_bookclass_image'
export const ARTICLEBOOK = 'view_article_book'
/**
 * A book's row joined with its counters. The rank and category queries select from it, and its
 * aid, lastupdate and allvipvote are the book's, so they are present even when the counters are
 * missing.
 */
export const VIEWARTICLEDETAIL = 'view_article_detail'
export const ACTLOGOBUYINFO = 'view_actlog_obuyinfo'

/** The 37 tables in their creation order. */
export const TABLES: readonly TableDef[] = [
  T(1, ARTICLE, 'ARTICLE', 'fnCreateArticle', ARTICLE_COLUMNS, ['aid', 'authorid']),
  T(2, HOMEPAGE, 'HOMEPAGE', 'fnCreateHomepage', HOMEPAGE_COLUMNS, ['recomid']),
  T(3, ARTICLEDETAIL, 'ARTICLEDETAIL', 'fnCreateArticleDetail', ARTICLEDETAIL_COLUMNS, ['aid']),
  // one row per book and user, so that two users of a device keep their own shelves
  T(4, COLLECTION, 'COLLECTION', 'fnCreateCollection', COLLECTION_COLUMNS, ['articleid', 'userid'], {
    constraints: 'PRIMARY KEY (articleid, userid)',
  }),
  T(5, USER, 'USER', 'fnCreateUser', USER_COLUMNS, ['uid']),
  T(6, USERDETAIL, 'USERDETAIL', 'fnCreateUserDetail', USERDETAIL_COLUMNS, ['uid']),
  T(7, HISTORY, 'HISTORY', 'fnCreateHistory', HISTORY_COLUMNS, ['shopId'], {
    indexName: 'INDEX_table_history_shopId',
  }),
  T(8, FAVORITE, 'FAVORITE', 'fnCreateFavorite', FAVORITE_COLUMNS, ['shopId'], {
    indexName: 'INDEX_table_favorite_shopId',
  }),
  T(9, BOOKCLASS, 'BOOKCLASS', 'fnCreateBookClass', BOOKCLASS_COLUMNS, ['classid']),
  T(10, BOOKCASE, 'BOOKCASE', 'fnCreateBookCase', BOOKCASE_COLUMNS, ['id']),
  T(11, PTOPICREPLY, 'PTOPICREPLY', 'fnCreatePtopicReply', PTOPICREPLY_COLUMNS, ['postid']),
  T(12, PTOPIC, 'PTOPIC', 'fnCreatePtopic', PTOPIC_COLUMNS, ['tid']),
  T(13, FORUMTOPIC, 'FORUMTOPIC', 'fnCreateForumTopic', FORUMTOPIC_COLUMNS, ['topicid']),
  T(14, FORUMPOST, 'FORUMPOST', 'fnCreateForumPost', FORUMPOST_COLUMNS, ['postid']),
  T(15, FORUMREPLY, 'FORUMREPLY', 'fnCreateForumReply', FORUMREPLY_COLUMNS, ['replyid']),
  T(16, ARTICLEDRAFE, 'ARTICLEDRAFE', 'fnCreateArticleDraft', ARTICLEDRAFE_COLUMNS, ['id']),
  T(17, ARTICLECHAPTER, 'ARTICLECHAPTER', 'fnCreataArticleChapter', ARTICLECHAPTER_COLUMNS, ['cid'], {
    indexFn: 'fnCreateArticleChapterIndex',
  }),
  T(18, CHAPTERCONTENT, 'CHAPTERCONTENT', 'fnCreateChapterContent', CHAPTERCONTENT_COLUMNS, null),
  T(19, ARTICLEACTLOG, 'ARTICLEACTLOG', 'fnCreateActlog', ARTICLEACTLOG_COLUMNS, ['actlogid']),
  T(20, OBOOKOBUY, 'OBOOKOBUY', 'fnCreateObookObuy', OBOOKOBUY_COLUMNS, ['obuyid']),
  T(21, MOUTHLYBUY, 'MOUTHLYBUY', 'fnCreateMouthlybuy', MOUTHLYBUY_COLUMNS, ['id']),
  T(22, OBUYINFO, 'OBUYINFO', 'fnCreateObuyInfo', OBUYINFO_COLUMNS, ['obuyinfoid']),
  T(23, RECORD, 'RECORD', 'fnCreateRecord', RECORD_COLUMNS, null, {
    constraints: 'PRIMARY KEY (articleid, deviceid, uid, yearmonth)',
  }),
  T(24, REVIEWS, 'REVIEWS', 'fnCreateReviews', REVIEWS_COLUMNS, ['topicid']),
  T(25, IDEA, 'IDEA', 'fnCreateIdea', IDEA_COLUMNS, ['topicid']),
  T(26, MSGRIGHT, 'MSGRIGHT', 'fnCreateMsgRight', MSGRIGHT_COLUMNS, ['rightid']),
  T(27, MESSAGES, 'MESSAGES', 'fnCreateMessage', MESSAGES_COLUMNS, ['messageid']),
  T(28, SEARCHHISTORY, 'SEARCHHISTORY', 'fnCreateSearchHistory', SEARCHHISTORY_COLUMNS, ['id']),
  T(29, SEARCHCACHE, 'SEARCHCACHE', 'fnCreateSearchcache', SEARCHCACHE_COLUMNS, ['cacheid']),
  T(30, BBOOK, 'BBOOK', 'fnCreateBbook', BBOOK_COLUMNS, ['articleid']),
  T(31, RECOMMEND, 'RECOMMEND', 'fnCreateRecommend', RECOMMEND_COLUMNS, null, {
    constraints: 'PRIMARY KEY (uid, typeid)',
  }),
  T(32, PAYPAYLOG, 'PAYPAYLOG', 'fnCreatePaylog', PAYPAYLOG_COLUMNS, null),
  T(33, OBOOKOSALE, 'OBOOKOSALE', 'fnCreateOsale', OBOOKOSALE_COLUMNS, null),
  T(34, MOUTHLYBUYSAVE, 'MOUTHLYBUYSAVE', 'fnCreateMouthlybuySave', MOUTHLYBUYSAVE_COLUMNS, ['id']),
  T(35, MYFRIEND, 'MYFRIEND', 'fnCreateFriend', MYFRIEND_COLUMNS, ['friendsid']),
  T(36, TABLETIME, 'TABLETIME', 'fnCreateTableTime', TABLETIME_COLUMNS, ['tableName']),
  T(37, NOTICE, 'NOTICE', 'fnCreateNotice', NOTICE_COLUMNS, ['id']),
]

/**
 * Stays outside TABLES, so creationStatements issues nothing for it; step 0 marks it as having no
 * place in the order. KNOWN_TABLES adds its name separately.
 */
export const FRIENDS_TABLE: TableDef = T(0, FRIENDS, 'FRIENDS', 'fnCreateFriends', FRIENDS_COLUMNS, null, {
  constraints: 'CONSTRAINT pk_t2 PRIMARY KEY (friendsid, myid)',
})

/**
 * Without IF NOT EXISTS, so the statement fails on a table that is already there, and a caller can
 * tell a new table from an old one. For COLLECTION the text ends in "userid INTEGER, PRIMARY KEY
 * (articleid, userid))".
 */
export function createTableSql(t: TableDef): string {
  // An empty declaration gives the bare name, as for allsale, without a trailing space. Such a
  // column has no type affinity, so SQLite stores its values as they are given.
  const cols = t.columns.map(([n, d]) => (d ? `${n} ${d}` : n))
  // SQLite accepts table constraints only after the last column, so this has to come after the
  // mapping. cols is a fresh array; the shared column list is not changed.
  if (t.constraints) cols.push(t.constraints)
  return `CREATE TABLE ${t.name} (${cols.join(', ')})`
}

/**
 * Returns null for the five tables without a unique index. For ARTICLE it gives
 * INDEX_table_article_Id over (aid, authorid). Being UNIQUE, it can't be created over rows that
 * already hold duplicates, which is why it belongs right after its table.
 */
export function createIndexSql(t: TableDef): string | null {
  return t.index ? `CREATE UNIQUE INDEX ${t.index.name} ON ${t.name} (${t.index.columns.join(', ')})` : null
}

/**
 * Unlike TableDef this carries the finished statement, so no builder is needed. The steps run on
 * from the tables, 38 to 42.
 */
export interface ViewDef {
  step: number
  name: string
  /**
   * Null for the view that is listed without a constant's name, so readers of this field must
   * handle that case.
   */
  constant: string | null
  createFn: string
  sql: string
}

/**
 * Gives each list the image of its book with the lowest articleid: for books 12, 7 and 30 that is
 * book 7. Grouping before the join keeps it at one row per list. The left joins keep empty lists,
 * with a null image; the image is also null if book 7 is not in the catalogue, as no second book
 * is tried.
 */
const BOOKCLASS_IMAGE_SQL =
  'SELECT c.id AS id, c.classid AS classid, c.classname AS classname, c.classintro AS classintro, ' +
  'c.likenum AS likenum, c.collectnum AS collectnum, c.count AS count, c.visitnum AS visitnum, ' +
  'c.userid AS userid, c.owneruserid AS owneruserid, a.image AS image ' +
  `FROM ${BOOKCLASS} c ` +
  `LEFT JOIN (SELECT classid, min(articleid) AS firstaid FROM ${BOOKCASE} GROUP BY classid) e ON e.classid = c.classid ` +
  `LEFT JOIN ${ARTICLE} a ON a.aid = e.firstaid`

/**
 * The halves are matched by position and named by the first one, so the meaning depends on type.
 * With type 0 (a purchase) actname is the book's aid and buyprice the price; with type 1 (a log
 * entry) actname is the action's name, chaptername its score and buyprice its egold. The inner
 * joins drop rows whose book is not in the catalogue. Adding a column means adding it to both
 * halves at the same place.
 */
const ACTLOG_OBUYINFO_SQL =
  'SELECT a.articlename AS bookname, o.aid AS actname, o.chaptername AS chaptername, o.buytime AS buytime, ' +
  'a.image AS image, o.buyprice AS buyprice, 0 AS type, o.uid AS uid ' +
  `FROM ${OBUYINFO} o INNER JOIN ${ARTICLE} a ON a.aid = o.aid ` +
  'UNION ALL ' +
  'SELECT a.articlename, t.actname, t.score, t.addtime, a.image, t.egold, 1, t.uid ' +
  `FROM ${ARTICLEACTLOG} t INNER JOIN ${ARTICLE} a ON a.aid = t.articleid`

/** The five views, created after the tables. `SELECT *` over a join: SQLite names the second of two
 * equal column names with a derived name ("aid:1"), so each name stands once and is the first table's. */
export const VIEWS: readonly ViewDef[] = [
  {
    step: 38,
    name: USERBOOKCASE,
    constant: 'USERBOOKCASE',
    createFn: 'fnCreateViewBookCase_Article',
    sql: `CREATE VIEW ${USERBOOKCASE} AS SELECT * FROM ${BOOKCASE} LEFT JOIN ${ARTICLE} ON ${BOOKCASE}.articleid = ${ARTICLE}.aid`,
  },
  {
    step: 39,
    name: BOOKCLASSIMAGE,
    constant: 'BOOKCLASSIMAGE',
    createFn: 'fnCreateViewBookClass_Image',
    sql: `CREATE VIEW ${BOOKCLASSIMAGE} AS ${BOOKCLASS_IMAGE_SQL}`,
  },
  {
    step: 40,
    name: ARTICLEBOOK,
    constant: 'ARTICLEBOOK',
    createFn: 'fnCreateViewArticle_BookCase',
    sql:
      `CREATE VIEW ${ARTICLEBOOK} AS SELECT * FROM ${ARTICLE} LEFT JOIN ${BOOKCASE} ` +
      `ON ${BOOKCASE}.articleid = ${ARTICLE}.aid AND ${BOOKCASE}.classid = 0`,
  },
  {
    step: 41,
    name: VIEWARTICLEDETAIL,
    constant: 'VIEWARTICLEDETAIL',
    createFn: 'fnCreateViewArticle_Detail',
    sql: `CREATE VIEW ${VIEWARTICLEDETAIL} AS SELECT * FROM ${ARTICLE} LEFT JOIN ${ARTICLEDETAIL} ON ${ARTICLE}.aid = ${ARTICLEDETAIL}.aid`,
  },
  {
    step: 42,
    name: ACTLOGOBUYINFO,
    constant: null,
    createFn: 'fnCreateViewActlog_Obuyinfo',
    sql: `CREATE VIEW ${ACTLOGOBUYINFO} AS ${ACTLOG_OBUYINFO_SQL}`,
  },
]

/** Issued at every start, in this order; the failures of those already applied are expected. */
export const UPGRADES = {
  forumTopicIstop: `UPDATE ${FORUMTOPIC} SET istop = 0 WHERE istop = ''`,
  messageType: `ALTER TABLE ${MESSAGES} ADD messagetype tinyint(3) NOT NULL DEFAULT 0`,
  messageKeyid: `ALTER TABLE ${MESSAGES} ADD keyid INTEGER NOT NULL DEFAULT 0`,
  ptopicReplyPhoto: `ALTER TABLE ${PTOPICREPLY} ADD photo VARCHAR(50)`,
  ptopicReplyIstopic: `ALTER TABLE ${PTOPICREPLY} ADD istopic INTEGER`,
} as const

/**
 * Each name becomes a single-column index on ARTICLEDETAIL in QUERY_INDEXES. allvipvote is left
 * out because the view takes that column from ARTICLE, where it has an index of its own. A new
 * rank counter belongs here too, or its ranking has to sort all candidate books.
 */
const RANK_COUNTERS = [
  'dayvipvote',
  'weekvipvote',
  'monthvipvote',
  'allvote',
  'allvisit',
  'dayvisit',
  'weekvisit',
  'monthvisit',
  'allmoney',
  'goodnum',
  'allgift',
  'size',
]

/** The columns of a book that the search looks in. */
export const SEARCH_COLUMNS = ['articlename', 'author', 'sort', 'nature1', 'nature2', 'nature3', 'nature4']

/** Indexes for the catalogue queries (search, rank, category grid, home blocks). Issued with their
 * table when it is made; a table made before an index was added gets it at the next start. */
export const QUERY_INDEXES: readonly { table: string; name: string; sql: string }[] = [
  // newest first, stopping after a page: search, home blocks, category lists, the catalogue watermark.
  // The searched columns ride along, so that the search reads this narrow index instead of every
  // whole row and fetches only the page's books; a pull stores books oldest change first, so its
  // entries are added at the index's end.
  {
    table: ARTICLE,
    name: 'INDEX_table_article_lastupdate_search',
    sql: `CREATE INDEX INDEX_table_article_lastupdate_search ON ${ARTICLE} (lastupdate, aid, ${SEARCH_COLUMNS.join(', ')})`,
  },
  {
    table: ARTICLE,
    name: 'INDEX_table_article_sortid',
    sql: `CREATE INDEX INDEX_table_article_sortid ON ${ARTICLE} (sortid, lastupdate)`,
  },
  {
    table: ARTICLE,
    name: 'INDEX_table_article_authorid',
    sql: `CREATE INDEX INDEX_table_article_authorid ON ${ARTICLE} (authorid)`,
  },
  {
    table: HOMEPAGE,
    name: 'INDEX_table_homepage_markFlag',
    sql: `CREATE INDEX INDEX_table_homepage_markFlag ON ${HOMEPAGE} (markFlag, recomid)`,
  },
  // the counters of the rank screen: the ten best are read from the top of an index instead of a sort of all books
  {
    table: ARTICLE,
    name: 'INDEX_table_article_allvipvote',
    sql: `CREATE INDEX INDEX_table_article_allvipvote ON ${ARTICLE} (allvipvote)`,
  },
  // the follow feed: a user's newest statuses, and whom a user follows
  {
    table: PTOPIC,
    name: 'INDEX_table_ptopic_uid',
    sql: `CREATE INDEX INDEX_table_ptopic_uid ON ${PTOPIC} (uid, posttime)`,
  },
  // the message lists: a user's messages by sender (the unread lines, a friend's last message, a chat)
  {
    table: MESSAGES,
    name: 'INDEX_table_messages_toid_fromid',
    sql: `CREATE INDEX INDEX_table_messages_toid_fromid ON ${MESSAGES} (toid, fromid, postdate)`,
  },
  {
    table: MYFRIEND,
    name: 'INDEX_table_friend_myid',
    sql: `CREATE INDEX INDEX_table_friend_myid ON ${MYFRIEND} (myid, yourid)`,
  },
  // the book lists: each list's first book (its cover) without a pass over the whole shelf
  {
    table: BOOKCASE,
    name: 'INDEX_table_bookcase_classid',
    sql: `CREATE INDEX INDEX_table_bookcase_classid ON ${BOOKCASE} (classid, articleid)`,
  },
  ...RANK_COUNTERS.map((c) => ({
    table: ARTICLEDETAIL,
    name: `INDEX_table_article_detail_${c}`,
    sql: `CREATE INDEX INDEX_table_article_detail_${c} ON ${ARTICLEDETAIL} (${c})`,
  })),
]

/** Indexes of earlier versions that one of QUERY_INDEXES took the place of: dropped once it stands. */
export const RETIRED_INDEXES: readonly { table: string; name: string; replacedBy: string }[] = [
  {
    table: ARTICLE,
    name: 'INDEX_table_article_lastupdate',
    replacedBy: 'INDEX_table_article_lastupdate_search',
  },
]

/** The statements that create a new database, in order: each table with its indexes, then the views. */
export function creationStatements(): string[] {
  // Comes to 95 statements: 37 tables, 32 unique indexes, 21 query indexes and 5 views.
  const out: string[] = []
  // Follows the array order and does not look at step.
  for (const t of TABLES) {
    out.push(createTableSql(t))
    const ix = createIndexSql(t)
    // CHAPTERCONTENT, RECORD, RECOMMEND, PAYPAYLOG and OBOOKOSALE give null here and are passed
    // over.
    if (ix) out.push(ix)
    // An index can only be created once its table exists, so each table picks out its own: ARTICLE
    // gets four, ARTICLEDETAIL twelve, many tables none.
    for (const q of QUERY_INDEXES) if (q.table === t.name) out.push(q.sql)
  }
  // Views come last because they draw on several tables each, for example BOOKCLASSIMAGE on three.
  for (const v of VIEWS) out.push(v.sql)
  return out
}

/** Every statement that shapes the schema, in the order the app issues them: the hash of this list
 * decides whether the seed must be rebuilt. */
export function schemaStatements(): string[] {
  // Adds the five upgrades, 100 statements in all. Object.values keeps the order in which the keys
  // are written, so even reordering UPGRADES changes the hash. RETIRED_INDEXES is not part of the
  // list, so a change there alone does not.
  return [...creationStatements(), ...Object.values(UPGRADES)]
}

/** Every column name of every table and view (the fixed list that identifiers of the query forms are checked against). */
export const KNOWN_COLUMNS: ReadonlySet<string> = new Set([
  ...TABLES.flatMap((t) => t.columns.map(([n]) => n)),
  ...MESSAGES_UPGRADE_COLUMNS.map(([n]) => n),
  ...FRIENDS_COLUMNS.map(([n]) => n),
  // result columns of the views and queries
  'bookname',
  'sortname',
  'countarticle',
  'typename',
  'uintro',
  'uimage',
])

/**
 * FRIENDS is added by hand because it is not in TABLES; without it, a query form naming that table
 * would not find it in this set.
 */
export const KNOWN_TABLES: ReadonlySet<string> = new Set([...TABLES.map((t) => t.name), FRIENDS])
/**
 * Kept apart from KNOWN_TABLES, so a check that must accept real tables only, such as one before a
 * write, can leave the views out.
 */
export const KNOWN_VIEWS: ReadonlySet<string> = new Set(VIEWS.map((v) => v.name))
