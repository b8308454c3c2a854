// One timer for all the calls in flight on a link: a burst of thousands of statements arms one
// timer, not one each. Each call still keeps its own deadline; the timer is set for the earliest one
// known when it was armed, and an answered call is only forgotten (the timer finds out when it fires).

export class Deadlines<K> {
  private due = new Map<K, number>()
  private timer: ReturnType<typeof setTimeout> | undefined
  private armedFor = Infinity

  /** `expire` hears each call whose time ran out, in the order the calls were added. */
  constructor(private expire: (key: K) => void) {}

  /** Gives `key` `ms` milliseconds from now; a key added again gets the new deadline. */
  add(key: K, ms: number): void {
    const at = Date.now() + ms
    this.due.delete(key)
    this.due.set(key, at)
    if (at < this.armedFor) this.arm(at)
  }

  delete(key: K): void {
    if (!this.due.delete(key)) return
    if (this.due.size === 0) this.disarm()
  }

  clear(): void {
    this.due.clear()
    this.disarm()
  }

  private disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
    this.armedFor = Infinity
  }

  private arm(at: number): void {
    this.disarm()
    this.armedFor = at
    this.timer = setTimeout(() => this.fire(), Math.max(0, at - Date.now()))
  }

  private fire(): void {
    this.timer = undefined
    this.armedFor = Infinity
    const now = Date.now()
    const expired: K[] = []
    let next = Infinity
    for (const [k, at] of this.due) {
      if (at <= now) expired.push(k)
      else if (at < next) next = at
    }
    for (const k of expired) this.due.delete(k)
    if (next < Infinity) this.arm(next)
    for (const k of expired) this.expire(k)
  }
}
