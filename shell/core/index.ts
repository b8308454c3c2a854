// What the app may import of its shell.
export * from './api'
export * from './runtime'
export * from './modules/db'
export * from './modules/fs'
export * from './modules/push'
export * from './registry'
export * from './windows'
export * from './protocol'
