import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { StartupErrorView } from './components/StartupErrorView';
import { backButton } from './platform/backButton';
import * as keyValue from './platform/kvstore';
import { preloadScreens } from './routes';
import { removeStaticSplash } from './screen/start/Splash';
import { main } from './startup';
import { installOfflineShell } from './utilities/offlineShell';
import { appNavigator } from './utilities/Navigator';
import './utilities/fonts';

/**
 * Starts the application. `beforeRender` runs once start-up has succeeded,
 * just before the root view is drawn (the end-to-end build adds its debug view there).
 */
export function startApplication(beforeRender: () => void = () => {}): void {
  // Initialising the toolkit's binding: the React root, before any platform call.
  const root = createRoot(document.getElementById('root')!);
  void main(
    keyValue,
    () => {
      beforeRender();
      root.render(<MyApp />);
      backButton.listen(() => void appNavigator.backPressed().then((left) => left && backButton.leave()));
      void preloadScreens();
      installOfflineShell();
    },
    (error) => {
      // The cause goes to the debug output only; the screen says what to do in Portuguese.
      console.error('Falha ao iniciar:', error);
      removeStaticSplash();
      root.render(<StartupErrorView error={error} />);
    },
  );
}
