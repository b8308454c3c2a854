// The downloader's queue: a few requests at a time, a request that timed out tried again (the server
// charges a chapter once, so a repeated purchase costs nothing), and an end with what failed.

export interface QueueOptions<T> {
  /** Requests in flight at once. */
  limit: number
  /** Tries per item in all, when a try times out. */
  tries: number
  /** One try: resolves true when the item is done, false when it failed for good; throws 'timeout' to retry. */
  run(item: T): Promise<boolean>
  /** Each item's end, in the order they end. */
  onEnd?(item: T, ok: boolean): void
}

export const TIMEOUT = 'timeout'

export interface QueueResult<T> {
  done: T[]
  failed: T[]
  /** True when the queue was stopped before every item ended. */
  stopped: boolean
}

export interface Queue<T> {
  result: Promise<QueueResult<T>>
  /** No new request starts; items not ended yet count as neither done nor failed. */
  stop(): void
}

export function runQueue<T>(items: T[], o: QueueOptions<T>): Queue<T> {
  const done: T[] = []
  const failed: T[] = []
  let next = 0
  let stopped = false
  const attempt = async (item: T): Promise<boolean> => {
    for (let i = 0; i < o.tries; i++) {
      if (stopped) return false
      try {
        return await o.run(item)
      } catch (e) {
        if (e !== TIMEOUT) return false
      }
    }
    return false
  }
  const worker = async () => {
    while (!stopped && next < items.length) {
      const item = items[next++]
      const ok = await attempt(item)
      if (stopped) return
      ;(ok ? done : failed).push(item)
      o.onEnd?.(item, ok)
    }
  }
  const result = Promise.all(
    Array.from({ length: Math.max(1, Math.min(o.limit, items.length)) }, worker),
  ).then(() => ({ done, failed, stopped }))
  return {
    result,
    stop: () => {
      stopped = true
    },
  }
}
