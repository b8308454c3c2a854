// Turn-taking between a benchmark page and its reference in Node: after each of its rounds the page
// hands the machine over through two files of the file area and waits, idle, until the reference has
// run the same round. Both sides then see the same spells of a busy machine.
import { api } from '../shell/core'

/** Written by the page: the round it has just finished. */
export const TURN_FILE = 'bench/turn.txt'
/** Written by the reference: the round it has just run. */
export const GO_FILE = 'bench/go.txt'

/** Lets the reference run round `round`, and returns once it has. */
export async function referenceTurn(round: number): Promise<void> {
  const fs = api.require('fs')
  await fs.writeFile({ path: `fs://${TURN_FILE}`, data: String(round) })
  for (;;) {
    const r = await fs.readFile({ path: `fs://${GO_FILE}` })
    if (r.status && r.data === String(round)) return
    await new Promise((done) => setTimeout(done, 2))
  }
}
