// Modules the browser shell draws itself (tab bar, menus, pickers, ...). Each view file registers
// here by name; shell/web/modules/index.ts imports them all.
import { ModuleRegistry } from '../../core/registry'

export const webModules = new ModuleRegistry()
