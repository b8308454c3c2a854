// A recording stand-in of the cloud data service, for page tests: a test fills the classes, and reads
// what the page configured and asked.
import type { CloudDataConfig, CloudDataQuery } from '../core/modules/cloudData'
import type { TestShell } from './index'

export interface CloudFake {
  /** Records by class; a class not listed answers an empty list. */
  classes: Record<string, Record<string, unknown>[]>
  /** When set, every query fails with this reason. */
  failure?: string
  configs: CloudDataConfig[]
  queries: CloudDataQuery[]
}

export function installCloudFake(shell: TestShell): CloudFake {
  const f: CloudFake = { classes: {}, configs: [], queries: [] }
  let configured = false
  shell.webModules.register('cloudData', () => ({
    config(o: CloudDataConfig) {
      f.configs.push(o)
      configured = true
      return { status: true }
    },
    query(o: CloudDataQuery) {
      f.queries.push(o)
      if (!configured) return { status: false, msg: 'not configured' }
      if (f.failure) return { status: false, msg: f.failure }
      return { status: true, data: (f.classes[o.class] ?? []).slice(0, o.limit ?? 50) }
    },
  }))
  return f
}
