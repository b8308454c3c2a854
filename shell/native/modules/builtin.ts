// The database and file modules, on the device's shared services.
import type { NativeModuleEntry } from '../moduleContext'
import { createFsModule } from '../fs-module'

export const dbModule: NativeModuleEntry = {
  name: 'db',
  // Every method forwards its own name with the page's parameters, so all database work goes
  // through the one DbService of the context.
  create: ({ db }) => ({
    openDatabase: (p) => db.call('openDatabase', p),
    closeDatabase: (p) => db.call('closeDatabase', p),
    executeSql: (p) => db.call('executeSql', p),
    selectSql: (p) => db.call('selectSql', p),
  }),
}

export const fsModule: NativeModuleEntry = {
  name: 'fs',
  // The file module shares that same DbService.
  create: ({ paths, db, fsHooks }) => createFsModule({ paths, db, hooks: fsHooks }),
}
