// Reading and display settings in local storage, shared by every page. Each getter writes its
// default when the key is missing, so a setting is stored on its first read.
import { api } from '../../../shell/core'

type Stored = string | number

function readWithDefault(key: string, def: number): Stored {
  const v = api.getStorage(key)
  if (v === null || v === undefined) {
    api.setStorage(key, String(def))
    return def
  }
  return v
}

function store(key: string, value: unknown): void {
  api.setStorage(key, String(value))
}

export const getFontSizeFromStorage = (): Stored => readWithDefault('fontSize', 18)
export const setFontSizeToStorage = (v: unknown): void => store('fontSize', v)

export const getBgColorNumFromStorage = (): Stored => readWithDefault('bgColor', 0)
export const setBgColorNumToStorage = (v: unknown): void => store('bgColor', v)

export const getBackgroundModeStatusFromStorage = (): Stored => readWithDefault('bgstatus', 0)
export const setBackgroundModeStatusToStorage = (v: unknown): void => store('bgstatus', v)

export const getReadDirectionFromStorage = (): Stored => readWithDefault('readMode', 1)
export const setReadDirectionToStorage = (v: unknown): void => store('readMode', v)

/** 1 tapping, 0 swiping; as an integer. */
export const getPagingModeFromStorage = (): number => parseInt(String(readWithDefault('pagingMode', 1)), 10)
export const setPagingModeToStorage = (v: unknown): void => store('pagingMode', v)

export const getFocusModeFromStorage = (): Stored => readWithDefault('focusMode', 1)
export const setFocusModeToStorage = (v: unknown): void => store('focusMode', v)

/** Height of the main window's header in pixels, as a real number. */
export const getHeaderHeightFromStorage = (): number => parseFloat(String(readWithDefault('rootHeader', 55)))
export const setHeaderHeightToStorage = (v: unknown): void => store('rootHeader', v)

const PAGE_COLOURS: Record<number, string> = {
  [-1]: '#2C3554',
  0: '#F2F3F5',
  1: '#eee',
  2: '#f9d8d3',
  3: '#d9e2d1',
  4: '#f6f4ec',
  5: '#595959',
}

const TEXT_COLOURS: Record<number, string> = {
  [-1]: '#A6AABA',
  0: '#03103D',
  1: '#424242',
  2: '#424242',
  3: '#424242',
  4: '#424242',
  5: '#a9b7b7',
}

/** Page background of a background number (-1 night, 0 day, 1 to 5 colours); "" for others. */
export function getColorByNum(num: number | string): string {
  return PAGE_COLOURS[parseInt(String(num), 10)] ?? ''
}

/** Text colour of a background number; "" for others. */
export function getFontColorByNum(num: number | string): string {
  return TEXT_COLOURS[parseInt(String(num), 10)] ?? ''
}

/** The touch slider's direction for the stored paging direction; nothing for unknown values. */
export function getReadDirection(): 'horizontal' | 'vertical' | undefined {
  const v = Number(getReadDirectionFromStorage())
  if (v === 1) return 'horizontal'
  if (v === 2) return 'vertical'
  return undefined
}

/** "1" selects the paginated slider reader; it is the only reader in use. */
export function getReaderMode(): string {
  return '1'
}
