// A send control is held from the tap until its screen has finished with the answer. A screen that
// closes (or clears its form) once the server took a send keeps the control held until then: a tap in
// between would send the same thing again.

export interface SendHold {
  /** A send is out, or its screen is still finishing with the answer. */
  readonly held: boolean
  /**
   * Runs `send` unless held. The control stays held while it runs; when it resolves true (the screen
   * goes on to close or clear) it stays held until `release`, or for good on a screen that closes.
   */
  run(send: () => Promise<boolean | void> | boolean | void): Promise<void>
  release(): void
}

/** `changed` redraws the control (disabled while held). */
export function sendHold(changed?: (held: boolean) => void): SendHold {
  let held = false
  const set = (v: boolean) => {
    if (held === v) return
    held = v
    changed?.(v)
  }
  return {
    get held() {
      return held
    },
    async run(send) {
      if (held) return
      set(true)
      let keep = false
      try {
        keep = (await send()) === true
      } finally {
        if (!keep) set(false)
      }
    },
    release: () => set(false),
  }
}

/**
 * After the answer of a send whose control lives in another page (a window's header link): a send the
 * server took closes `win` a moment later and the control stays held until then; anything else gives
 * it back.
 */
export function closeOrGiveBack(ok: boolean, giveBack: () => void, close: () => void, ms = 1000): void {
  if (ok) setTimeout(close, ms)
  else giveBack()
}

/**
 * `send` as a tap calls it: a call while the same one (the same arguments) is out sends nothing and
 * answers `busy`. For actions whose screen is done with the answer once its message shows.
 */
export function oneAtATime<A extends unknown[], R>(
  send: (...a: A) => Promise<R>,
  busy: R,
): (...a: A) => Promise<R> {
  const out = new Set<string>()
  return async (...a: A) => {
    const key = JSON.stringify(a)
    if (out.has(key)) return busy
    out.add(key)
    try {
      return await send(...a)
    } finally {
      out.delete(key)
    }
  }
}
