// The link of the social sign-in views to the QQ, Weibo and WeChat services (stand-ins on the
// services port): the test users for the consent sheet, the authorisation the user agreed to, the
// user information. Application ids come from the settings; the WeChat secret never comes here.
import type { NativeModuleEntry } from '../moduleContext'

const OPS = new Set(['users', 'authorize', 'userinfo'])
const PROVIDERS = new Set(['qq', 'weibo', 'weixin'])

export const socialLinkModule: NativeModuleEntry = {
  name: 'socialLink',
  create: ({ settings }) => ({
    async call(o: { provider?: unknown; op?: unknown; fields?: Record<string, unknown> }) {
      const provider = String(o?.provider ?? '')
      const op = String(o?.op ?? '')
      if (!PROVIDERS.has(provider) || !OPS.has(op)) return { status: 0, msg: 'unknown call' }
      const appid = { qq: settings.qqAppId, weibo: settings.weiboAppKey, weixin: settings.wechatAppId }[
        provider
      ]!
      const fields: Record<string, string> = { appid }
      for (const [k, v] of Object.entries(o.fields ?? {})) fields[k] = String(v ?? '')
      const url = `http://${settings.host}:${settings.servicesPort}/social/${provider}/${op}`
      try {
        const res =
          op === 'users'
            ? await fetch(url, { signal: AbortSignal.timeout(10_000) })
            : await fetch(url, {
                method: 'POST',
                body: new URLSearchParams(fields),
                signal: AbortSignal.timeout(10_000),
              })
        return await res.json()
      } catch (e) {
        return { status: 0, msg: `the ${provider} service cannot be reached (${(e as Error).message})` }
      }
    },
  }),
}
