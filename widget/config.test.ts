/*
 * Checks how the shell's settings turn into the `info` object that pages read through their
 * bridge. A test builds a shell with chosen settings, takes the bridge of a fake page and compares
 * preferences and features with `shell.settings`. The shell sits in one shared variable, and the
 * hook after each test closes whichever one it holds last.
 */
import { afterEach, expect, it } from 'vitest'
import { createTestShell, type TestShell } from '../shell/testing'

let shell: TestShell
afterEach(async () => {
  await shell.close()
})

it('gives pages the configuration with the settings filled in and no service secret', async () => {
  // `qqAppId` is set because two values derive from it: the key itself and the scheme "tencent" +
  // "123456789".
  shell = await createTestShell({ settings: { wechatAppSecret: 'f'.repeat(32), qqAppId: '123456789' } })
  const { info } = shell.fakePage('caller').bridge
  const s = shell.settings
  expect(info.appName).toBe('Veltrana')
  expect(info.appVersion).toBe('0.0.1')
  expect(info.config.preferences).toMatchObject({
    urlScheme: 'veltrana',
    userAgent: 'vltnCallFromApp_66',
    debug: 'false',
  })
  expect(info.config.features).toEqual({
    analytics: {
      ios_app_key: s.analyticsIosKey,
      ios_app_channel: s.analyticsChannel,
      android_app_key: s.analyticsAndroidKey,
      android_app_channel: s.analyticsChannel,
    },
    qq: { urlScheme: 'tencent123456789', apiKey: '123456789' },
    weibo: {
      urlScheme: 'wb' + s.weiboAppKey,
      apiKey: s.weiboAppKey,
      registUrl: s.serverBase + '/api/weibo/loginback.php',
    },
    wechat: { urlScheme: s.wechatAppId, apiKey: s.wechatAppId },
    alipay: { urlScheme: 'AliPay' + s.appId },
    wechatPay: { urlScheme: s.wechatAppId, apiKey: s.wechatAppId },
    oss: { endpoint: s.storageEndpoint, bucket: s.storageBucket, bucketBase: s.bucketBase, appServer: '' },
    versionCheck: { versionHost: '', storeLookupUrl: '', storeId: s.storeId, storePageUrl: '' },
    push: { app_key: s.pushAppKey, channel: 'all' },
    cloudData: { appId: s.appId, appKey: s.cloudAppKey },
  })
  // The whole object is searched as text, so a secret under any key, however deep, fails the test.
  expect(JSON.stringify(info)).not.toContain(s.wechatAppSecret)
  expect(JSON.stringify(info)).not.toContain(s.storageMasterKey)
})

it.each([
  ['readingOld', 'isReadingOld', false],
  ['useNew', 'isUseNew', true],
] as const)(
  'hands pages the %s setting as the "%s" preference, with its default',
  async (setting, pref, def) => {
    shell = await createTestShell()
    expect(shell.fakePage('a').bridge.info.config.preferences[pref]).toBe(String(def))
    // The variable is about to be overwritten and the hook closes only the last shell, so the
    // first one is closed here.
    await shell.close()
    // The opposite of the default proves that the setting is read: for `readingOld`, "false"
    // becomes "true", compared as text.
    shell = await createTestShell({ settings: { [setting]: !def } })
    expect(shell.fakePage('b').bridge.info.config.preferences[pref]).toBe(String(!def))
  },
)
