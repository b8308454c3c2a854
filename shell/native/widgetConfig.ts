// The widget configuration file of the app package, with the settings a page may see filled in.
import fs from 'node:fs'
import type { Settings } from '../../config/settings'
import type { AppConfig } from '../core/api'

export interface WidgetConfig {
  name: string
  version: string
  preferences: Record<string, string>
  features: AppConfig['features']
}

/** Settings the app may see; the stand-ins' own secrets never reach a page. */
const clientSettings = new Set<string>([
  'appId',
  'serverBase',
  'analyticsIosKey',
  'analyticsAndroidKey',
  'analyticsChannel',
  'qqAppId',
  'weiboAppKey',
  'wechatAppId',
  'pushAppKey',
  'cloudAppKey',
  'platform',
  'storageEndpoint',
  'storageBucket',
  'bucketBase',
  'appServer',
  'versionHost',
  'storeLookupUrl',
  'storeId',
  'storePageUrl',
  'siteHost',
  'serviceQQ',
  'readingOld',
  'useNew',
  'contractAddress',
  'contractPostcode',
  'contractPhone',
  'shareLandingUrl',
  'shareLogoUrl',
])

const unescapeXml = (s: string) =>
  s.replace(
    /&(lt|gt|quot|apos|amp);/g,
    (_m, e: string) => ({ lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' })[e]!,
  )

/**
 * The widget configuration: name, version, preferences and feature parameters. A value written as
 * "${settingName}" is taken from the settings, so that keys stay out of the package.
 */
export function readWidgetConfig(file: string, settings: Settings): WidgetConfig {
  const out: WidgetConfig = { name: '', version: '', preferences: {}, features: {} }
  let xml: string
  try {
    xml = fs.readFileSync(file, 'utf8')
  } catch {
    return out
  }
  const fill = (v: string) =>
    unescapeXml(v).replace(/\$\{(\w+)\}/g, (m, k: string) => {
      if (!clientSettings.has(k)) return m
      return String((settings as unknown as Record<string, unknown>)[k])
    })
  const attrs = (tag: string) => {
    const r: Record<string, string> = {}
    for (const m of tag.matchAll(/([\w:-]+)\s*=\s*"([^"]*)"/g)) r[m[1]] = fill(m[2])
    return r
  }
  const widget = /<widget\b([^>]*)>/.exec(xml)
  if (widget) out.version = attrs(widget[1]).version ?? ''
  const name = /<name>([^<]*)<\/name>/.exec(xml)
  if (name) out.name = fill(name[1].trim())
  const body = xml.replace(/<feature\b[\s\S]*?<\/feature>/g, '')
  for (const m of body.matchAll(/<preference\b([^>]*)\/?>/g)) {
    const a = attrs(m[1])
    if (a.name) out.preferences[a.name] = a.value ?? ''
  }
  for (const m of xml.matchAll(/<feature\b([^>]*)>([\s\S]*?)<\/feature>/g)) {
    const fname = attrs(m[1]).name
    if (!fname) continue
    const params: Record<string, string> = {}
    for (const p of m[2].matchAll(/<param\b([^>]*)\/?>/g)) {
      const a = attrs(p[1])
      if (a.name) params[a.name] = a.value ?? ''
    }
    out.features[fname] = params
  }
  return out
}
