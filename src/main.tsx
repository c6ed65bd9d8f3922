import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { StartupErrorView } from './components/StartupErrorView';
import { Globals } from './model/Globals';
import { AppDatabase } from './offline/AppDatabase';
import { backButton } from './platform/backButton';
import * as keyValue from './platform/kvstore';
import { preloadScreens } from './routes';
import { main } from './startup';
import { appNavigator } from './utilities/Navigator';
import { debugHooks, registerDebugHook } from './utilities/debugHooks';
import { page } from './utilities/Navigator';
import './utilities/fonts';
import './utilities/ScanQRCodeDebugHooks';
import './utilities/ChecklistDebugHooks';

// Initialising the toolkit's binding: the React root, before any platform call.
const root = createRoot(document.getElementById('root')!);

/** A read-only view of the running application for debugging and end-to-end tests. */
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
  import('./screen/LookGallery').then((m) => {
    void appNavigator.push(page(m.LookGallery, {}));
  }),
);

// Adds records to a store of the device's database as they would be kept offline.
registerDebugHook('seedDeviceStore', (async (store: string, values: Record<string, unknown>[]) => {
  const db = await AppDatabase.instance.database;
  for (const value of values) await db.add(store, value);
}) as never);

void main(
  keyValue,
  () => {
    exposeDebugView();
    root.render(<MyApp />);
    backButton.listen(() => void appNavigator.backPressed());
    void preloadScreens();
  },
  (error) => root.render(<StartupErrorView error={error} />),
);
