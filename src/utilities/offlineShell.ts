/**
 * The offline shell of the web build (see offlineShell.web.ts). A device build
 * carries its files with it and needs none.
 */
export function installOfflineShell(): void {}
