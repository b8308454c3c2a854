// The local database `database_o2o` as every page uses it: open and creation, the generic layer and
// query forms, the per-table functions, the catalogue and home-list queries, and the row types.
export * from './db/core'
export * from './db/schema'
export * from './db/types'
export * from './db/generic'
export * from './db/create'
export * from './db/open'
export * from './db/catalogue'
export * from './db/queries'
export * from './db/user'
export * from './db/social'
export * from './db/author'
export * from './db/search'
