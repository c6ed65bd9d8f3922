// Entry of the end-to-end build (vite build --mode e2e): the product's start-up
// plus the debug hooks and the read-only debug view on window.__marquilendo.
// Nothing here is part of the production or device builds.
import { refuseFrame, runsInFrame } from './frameGuard';
import { Globals } from './model/Globals';
import { AppDatabase } from './offline/AppDatabase';
import { startApplication } from './runApplication';
import { debugHooks, registerDebugHook } from './debug/debugHooks';
import { appNavigator, page } from './utilities/Navigator';
import './debug/ScanQRCodeDebugHooks';
import './debug/ChecklistDebugHooks';

/** A read-only view of the running application for end-to-end tests. */
function exposeDebugView(): void {
  (window as unknown as Record<string, unknown>).__marquilendo = {
    globals: () => Object.fromEntries(Object.entries(Globals)),
    stack: () => appNavigator.stack.map((e) => ({ name: e.name ?? null, screen: e.page.component.displayName ?? e.page.component.name, props: e.page.props, dialog: e.dialog })),
    navigator: appNavigator,
    hooks: debugHooks(),
  };
}

// The gallery of shared controls, opened by the end-to-end suite to compare the look.
registerDebugHook('openLookGallery', () =>
  import('./debug/LookGallery').then((m) => {
    void appNavigator.push(page(m.LookGallery, {}));
  }),
);

// Adds records to a store of the device's database as they would be kept offline.
registerDebugHook('seedDeviceStore', (async (store: string, values: Record<string, unknown>[]) => {
  const db = await AppDatabase.instance.database;
  for (const value of values) await db.add(store, value);
}) as never);

if (runsInFrame()) refuseFrame();
else startApplication(exposeDebugView);
