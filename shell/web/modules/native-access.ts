// The native side as the shell page's own views reach it (writing a picture a view encoded). The shell
// page sets it once its link is up; tests set their own.
export type NativeRequest = (pageId: string, op: string, args: unknown) => Promise<unknown>

let request: NativeRequest | null = null

export function setNativeRequest(r: NativeRequest | null): void {
  request = r
}

/** Runs a method of a native module for the page that called the view. */
export function nativeModuleCall(
  pageId: string,
  module: string,
  method: string,
  params: unknown,
): Promise<unknown> {
  if (!request) return Promise.reject(new Error('the native side is not connected'))
  return request(pageId, 'module', { module, method, params })
}

/** Writes an encoded picture (a data address) through the native picture writer. */
export async function savePicture(
  pageId: string,
  path: string,
  dataUrl: string,
): Promise<{ status: boolean; path?: string; msg?: string }> {
  const r = (await nativeModuleCall(pageId, 'imageFile', 'saveBase64', { path, data: dataUrl })) as {
    status: boolean
    path?: string
    msg?: string
  }
  return r ?? { status: false }
}
