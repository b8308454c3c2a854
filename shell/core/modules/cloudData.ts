// The shell maker's cloud data service ("cloudData"): records of named classes kept for the app.
// A page configures it with the app's id and key there, then reads a class.

export interface CloudDataConfig {
  appId: string
  appKey: string
}

export interface CloudDataQuery {
  /** The class of records. */
  class: string
  /** At most this many records (1 to 50). */
  limit?: number
}

export type CloudDataAnswer =
  { status: true; data: Record<string, unknown>[] } | { status: false; msg: string }

export interface CloudDataModule {
  config(o: CloudDataConfig): Promise<{ status: boolean }>
  /** The records of a class; a refusal or no answer is `status: false` with the reason. */
  query(o: CloudDataQuery): Promise<CloudDataAnswer>
}

declare module '../api' {
  interface ModuleMap {
    cloudData: CloudDataModule
  }
}
