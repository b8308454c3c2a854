// The cloud data service as the device reaches it: the stand-in on the services port, asked with the
// id and key the page configured.
import type { CloudDataAnswer, CloudDataConfig, CloudDataQuery } from '../../core/modules/cloudData'
import type { NativeModuleEntry } from '../moduleContext'

export const cloudDataModule: NativeModuleEntry = {
  name: 'cloudData',
  create: ({ settings }) => {
    // Held once per created module, so a later config call replaces the id and key for every
    // caller.
    let keys: CloudDataConfig | undefined
    return {
      config(o: CloudDataConfig) {
        // Missing values turn into empty strings, so after any config call a query passes the
        // check below and the service decides.
        keys = { appId: String(o?.appId ?? ''), appKey: String(o?.appKey ?? '') }
        return { status: true }
      },
      async query(o: CloudDataQuery): Promise<CloudDataAnswer> {
        if (!keys) return { status: false, msg: 'not configured' }
        const cls = String(o?.class ?? '')
        // The class goes into the address unescaped; a letter and up to 40 letters, digits or
        // underscores leave no room for a slash or a question mark.
        if (!/^[A-Za-z][A-Za-z0-9_]{0,40}$/.test(cls)) return { status: false, msg: 'bad class' }
        // Kept between 1 and 50: 500 gives 50, 2.7 gives 2, -3 gives 1, and 0 or a non-number
        // gives 50.
        const limit = Math.min(50, Math.max(1, Math.floor(Number(o?.limit) || 50)))
        try {
          const res = await fetch(
            `http://${settings.host}:${settings.servicesPort}/cloud/classes/${cls}?limit=${limit}`,
            {
              headers: { 'x-cloud-app-id': keys.appId, 'x-cloud-app-key': keys.appKey },
              signal: AbortSignal.timeout(15000),
            },
          )
          if (!res.ok) return { status: false, msg: `the service answered ${res.status}` }
          const data = (await res.json()) as unknown
          return Array.isArray(data) ? { status: true, data } : { status: false, msg: 'not a list' }
        } catch (e) {
          return { status: false, msg: e instanceof Error ? e.message : String(e) }
        }
      },
    }
  },
}
