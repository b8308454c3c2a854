// For the login page tests: the login page opened over the start page, and its form filled in.
import type { TestShell } from '../../../shell/testing'

/** Mounts the start page, then the login page `frame` in the login window. */
export async function mountLogin(shell: TestShell, frame: string) {
  await shell.mount('index.html')
  await shell.settle()
  return shell.mount(`html/${frame}.html`, { winName: 'login_window', frameName: frame })
}

/** Types a name and a password into the login form. */
export function typeLogin(name: string, password: string): void {
  ;(document.getElementById('username') as HTMLInputElement).value = name
  ;(document.getElementById('password') as HTMLInputElement).value = password
}
