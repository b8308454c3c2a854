// The parameters the app is launched with: on a phone another app or a link hands them over; here
// they ride on the shell's own address (`/?aid=12`), beside `start`, which names the start page.
export function launchParams(search: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(search)) if (k !== 'start') out[k] = v
  return out
}
