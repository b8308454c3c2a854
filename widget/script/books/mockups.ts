// Shared parts of the early details mock-ups: their side menu, and the gift grid of six amounts
// that pays nothing.
import { api } from '../../../shell/core/index'
import { TIP_MENU } from '../sendDo'

export interface MockMenuEntry {
  title: string
  img: string
  act: () => void
}

/** The floating side menu of a mock-up; a platform without the menu shows the page alone. */
export function openMockSideMenu(entries: MockMenuEntry[], o: { startY: number; btnHeight?: number }): void {
  let menu
  try {
    menu = api.require('sideMenu')
  } catch {
    return
  }
  void menu
    .open(
      {
        type: 1,
        startY: o.startY,
        btnHeight: o.btnHeight ?? 35,
        spacing: 10,
        hideOnTap: false,
        buttons: entries.map(({ title, img }) => ({
          title,
          img,
          bg: 'widget://image/wallet/details_icon_round.svg',
        })),
      },
      (e) => entries[e.index]?.act(),
    )
    .catch(() => undefined)
}

/** The six gift amounts; a pick is handed to `onPick` with its index, and nothing is sent. */
export function openMockGiftGrid(onPick: (index: number) => void): void {
  let grid
  try {
    grid = api.require('fabMenu')
  } catch {
    return
  }
  void grid
    .open(
      {
        layout: { row: 2, col: 3, rowSpacing: 5, colSpacing: 10 },
        autoHide: true,
        animation: true,
        styles: {
          maskBg: 'rgba(0,0,0,0.4)',
          cancelButton: { icon: 'widget://image/reader/action-button-cancel.svg' },
        },
        items: TIP_MENU.map(({ title, img }) => ({ title, img })),
      },
      (e) => {
        if (e.eventType === 'click' && e.index !== undefined) onPick(e.index)
      },
    )
    .catch(() => undefined)
}
