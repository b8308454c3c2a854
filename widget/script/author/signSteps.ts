// The four steps of a book's signing as the older progress page shows them, from the server's
// signing records of the book.
export type FirstLook = 'unsent' | 'sent' | 'refused'
export type StepLook = 'waiting' | 'current' | 'done'

export interface SignSteps {
  first: FirstLook
  steps: [StepLook, StepLook, StepLook]
  /** Step 4's courier line (contract being posted back). */
  courier: boolean
}

const LOOKS: Readonly<Record<string, SignSteps>> = {
  '0': { first: 'sent', steps: ['current', 'waiting', 'waiting'], courier: false },
  '1': { first: 'refused', steps: ['waiting', 'waiting', 'waiting'], courier: false },
  '3': { first: 'sent', steps: ['done', 'current', 'waiting'], courier: false },
  '31': { first: 'sent', steps: ['done', 'current', 'waiting'], courier: false },
  '32': { first: 'sent', steps: ['done', 'done', 'current'], courier: false },
  '33': { first: 'sent', steps: ['done', 'done', 'current'], courier: false },
  '34': { first: 'sent', steps: ['done', 'done', 'current'], courier: false },
  '35': { first: 'sent', steps: ['done', 'done', 'current'], courier: true },
  '2': { first: 'sent', steps: ['done', 'done', 'done'], courier: false },
}

export const NO_RECORD: SignSteps = {
  first: 'unsent',
  steps: ['waiting', 'waiting', 'waiting'],
  courier: false,
}

/** Each signing record (kind 1), in the answer's order, sets the looks of its state; others change nothing. */
export function signSteps(records: readonly Record<string, unknown>[]): SignSteps {
  let s = NO_RECORD
  for (const r of records) {
    if (String(r.type) !== '1') continue
    s = LOOKS[String(r.typeid)] ?? s
  }
  return s
}
