// Installs what a fresh machine lacks before `npm start` or `npm test`: the npm packages and, for the
// browser tests, Debian's chromium (when it can be installed here).
import { execSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
const run = (cmd) => execSync(cmd, { stdio: 'inherit', cwd: root })
const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0

if (!existsSync(path.join(root, 'node_modules', '.package-lock.json'))) {
  console.log('Installing npm packages ...')
  run(existsSync(path.join(root, 'package-lock.json')) ? 'npm ci' : 'npm install')
}

if (process.argv.includes('--browser')) {
  const configured = process.env.VELTRANA_CHROMIUM_PATH
  if (!(configured && existsSync(configured)) && !has('chromium') && !has('chromium-browser')) {
    const root = process.getuid?.() === 0
    if (has('apt-get') && (root || has('sudo'))) {
      const sudo = root ? '' : 'sudo '
      console.log("Installing Debian's chromium for the browser tests ...")
      run(
        `${sudo}apt-get update -qq && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium`,
      )
    } else {
      console.error('No chromium found: install it, or set VELTRANA_CHROMIUM_PATH to a Chromium binary.')
      process.exit(1)
    }
  }
}
