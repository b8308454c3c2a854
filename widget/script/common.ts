// The shared module of every page: server access, openers and closers, section loaders and files,
// reading settings, content functions and text utilities.
export * from './common/server'
export * from './common/openers'
export * from './common/loaders'
export * from './common/settings'
export * from './common/content'
export * from './common/text'
export * from './common/paths'
export * from './common/session'
export * from './common/version'
