// The consent sheet of the social sign-in views: the provider's test users to sign in as, and
// "取消". The provider's answers come through the native link to its service.
import { html, render } from 'lit-html'
import type { ModuleCaller } from '../../core/registry'
import { nativeModuleCall } from './native-access'
import { mountOverWindow } from './view'

export type SocialProvider = 'qq' | 'weibo' | 'weixin'
const TITLES: Record<SocialProvider, string> = { qq: 'QQ', weibo: '微博', weixin: '微信' }

/**
 * A rejected link call is turned into an object with status 0 and the error's message, and a null
 * or undefined reply into an empty object. Callers can therefore read fields off the result
 * without a try block.
 */
export function socialCall(
  caller: ModuleCaller,
  provider: SocialProvider,
  op: 'users' | 'authorize' | 'userinfo',
  fields: Record<string, unknown> = {},
): Promise<Record<string, any>> {
  return nativeModuleCall(caller.page, 'socialLink', 'call', { provider, op, fields }).then(
    (r) => (r ?? {}) as Record<string, any>,
    (e: Error) => ({ status: 0, msg: e.message }),
  )
}

/** Asks the user which test user signs in; the provider's authorisation, or null when cancelled. */
export async function consent(
  caller: ModuleCaller,
  provider: SocialProvider,
  mount: typeof mountOverWindow = mountOverWindow,
): Promise<Record<string, any> | null> {
  // A failed call carries no users array, so the list falls back to empty and the sheet then
  // offers only the cancel button.
  const list = await socialCall(caller, provider, 'users')
  const users = Array.isArray(list.users) ? (list.users as { id: string; nickname: string }[]) : []
  const el = document.createElement('div')
  // The element's module mark differs from the provider name in one case: weixin is marked as
  // wechat.
  el.dataset.module = provider === 'weixin' ? 'wechat' : provider
  el.className = 'social-consent'
  const placed = mount(caller.winName, el)
  // With nowhere to mount the sheet the result is the same null as a cancel, and no authorisation
  // is asked for.
  if (!placed) return null
  // Appends to the inline style instead of replacing it, so whatever the mount set stays. The
  // leading semicolon ends a last declaration that may lack its own.
  el.style.cssText +=
    ';left:0;top:0;right:0;bottom:0;background:rgba(0,0,0,.4);display:flex;align-items:flex-end;z-index:1200'
  // Waits without a time limit for a button. The first click settles the promise and later ones
  // change nothing.
  const id = await new Promise<string | null>((resolve) => {
    render(
      html`<div style="background:#fff;width:100%;padding:14px;box-sizing:border-box;font-size:14px">
        <div style="text-align:center;margin-bottom:10px;color:#333">${TITLES[provider]}授权登录 Veltrana</div>
        ${users.map(
          (u) =>
            html`<button class="consent-user" data-id=${u.id} style="display:block;width:100%;padding:10px;margin-bottom:6px" @click=${() => resolve(u.id)}>
              ${u.nickname}
            </button>`,
        )}
        <button class="consent-cancel" style="display:block;width:100%;padding:10px" @click=${() => resolve(null)}>取消</button>
      </div>`,
      el,
    )
  })
  placed.remove()
  if (id === null) return null
  // A failed authorisation comes back as an object with status 0, not as null, so callers must
  // check the status as well.
  return socialCall(caller, provider, 'authorize', { user: id })
}
