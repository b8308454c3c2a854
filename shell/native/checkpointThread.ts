// A thread that copies a database's WAL into its file (a passive checkpoint) on a connection of its
// own, beside the writes of the device's connection: WAL allows one checkpointer beside the writer
// and readers, so the copy blocks nothing the pages asked for.
// The thread waits on shared words rather than on messages, so that the connection's owner can have
// it let go of the file at once, from a call that cannot wait (a close).
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'

/** The words of a thread's control: the count of checkpoints asked for, the order to let go of the
 * file and end, and the thread's word that it has. */
const ASKED = 0
const STOP = 1
const LET_GO = 2

const SOURCE = `const { parentPort, workerData } = require('node:worker_threads')
const ctrl = new Int32Array(workerData.ctrl)
let db = null
let seen = 0
try {
  db = new (require(workerData.lib))(workerData.file, { fileMustExist: true })
  for (;;) {
    Atomics.wait(ctrl, ${ASKED}, seen)
    const asked = Atomics.load(ctrl, ${ASKED})
    if (Atomics.load(ctrl, ${STOP}) === 1) break
    if (asked === seen) continue
    let r
    try {
      const [c] = db.pragma('wal_checkpoint(PASSIVE)')
      r = { log: c.log }
    } catch (e) {
      r = { error: String(e) }
    }
    // one checkpoint after every request made until it began answers them all
    r.n = asked - seen
    seen = asked
    parentPort.postMessage(r)
  }
} finally {
  try {
    if (db) db.close()
  } catch {}
  Atomics.store(ctrl, ${LET_GO}, 1)
  Atomics.notify(ctrl, ${LET_GO})
}`
const sqliteLib = createRequire(import.meta.url).resolve('better-sqlite3')

/** What a checkpoint answers: the WAL's frames, or the error; `n` is how many requests it answers. */
export interface CheckpointAnswer {
  log?: number
  error?: string
  n: number
}

export interface CheckpointThread {
  worker: Worker
  /** asks for a checkpoint of what the WAL holds now */
  ask(): void
  /** has the thread let go of the file and end, without waiting for it */
  stop(): void
  /** waits, at most `ms`, until the thread has let go of the file */
  waitGone(ms: number): void
}

/** Starts the thread on a database file; its answers come as the worker's messages. */
export function checkpointThread(file: string): CheckpointThread {
  const ctrl = new Int32Array(new SharedArrayBuffer(3 * Int32Array.BYTES_PER_ELEMENT))
  const worker = new Worker(SOURCE, { eval: true, workerData: { lib: sqliteLib, file, ctrl: ctrl.buffer } })
  const ask = () => {
    Atomics.add(ctrl, ASKED, 1)
    Atomics.notify(ctrl, ASKED)
  }
  return {
    worker,
    ask,
    stop() {
      Atomics.store(ctrl, STOP, 1)
      ask()
    },
    waitGone(ms) {
      Atomics.wait(ctrl, LET_GO, 0, ms)
    },
  }
}
