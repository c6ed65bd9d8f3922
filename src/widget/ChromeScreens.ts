import type { Projeto } from '../model/Projeto';
import type { Navigator } from '../utilities/Navigator';
import type { RouteContextValue } from '../utilities/screenHooks';

/**
 * What the inner screens' bottom bar and side menu open that belongs to the
 * screens above them: the QR scan, a project's printed copies and the
 * settings (`screen/chromeScreens.ts`). The application hands it over at
 * start-up, so that the bars and the menu import no screen, and the screens
 * that start a scan themselves import no QR dispatch (which opens them).
 */
export interface ChromeScreens {
  /** Starts a QR scan above the screen of the context; ends once the scan has started. */
  scan(route: RouteContextValue): Promise<void>;
  /** Opens the project's printed copies above the current screen. */
  impressos(navigator: Navigator, projeto: Projeto): void;
  /** Opens the settings above the current screen. */
  configuracoes(navigator: Navigator): void;
}

let given: ChromeScreens | undefined;

/** Hands over what the bars and the menu open; done once at start-up. */
export function setChromeScreens(screens: ChromeScreens): void {
  given = screens;
}

/** What the bars and the menu open, as handed over at start-up. */
export function chromeScreens(): ChromeScreens {
  if (!given) throw new Error('chrome screens: nothing handed over at start-up');
  return given;
}

/** A screen's own QR scan: the one handed over at start-up, looked up as each scan starts. */
export function handedOverScan(): Pick<ChromeScreens, 'scan'> {
  return { scan: async (route) => chromeScreens().scan(route) };
}
