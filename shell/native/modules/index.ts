// The native modules, by name. Add one line per module.
import type { NativeModuleEntry } from '../moduleContext'
import { dbModule, fsModule } from './builtin'
import { pushModule } from './push'
import { analyticsModule } from './analytics'
import { albumModule } from './album'
import { imageFileModule } from './imageFile'
import { ossModule } from './oss'
import { payServiceModule } from './payService'
import { socialLinkModule } from './social'
import { cloudDataModule } from './cloudData'
import { downloadManagerModule } from './downloadManager'
import { syncStoreModule } from './syncStore'

/**
 * An entry is a name and a create function, so building this list creates none of the modules.
 * State such as the push socket or the upload credentials begins with each create call, and calls
 * find a module by its entry's name.
 */
export const nativeModules: NativeModuleEntry[] = [
  dbModule,
  fsModule,
  pushModule,
  analyticsModule,
  albumModule,
  imageFileModule,
  ossModule,
  payServiceModule,
  socialLinkModule,
  cloudDataModule,
  downloadManagerModule,
  syncStoreModule,
]
