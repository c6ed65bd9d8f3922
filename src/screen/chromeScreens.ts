import { page } from '../utilities/Navigator';
import type { ChromeScreens } from '../widget/ChromeScreens';
import { Impresso } from './printed/ImpressoScreen';
import { ScanQRCodeService } from './qr/ScanQRCodeService';
import { ConfiguracaoScreen } from './settings/ConfiguracaoScreen';

/** What the inner screens' bottom bar and side menu open: the QR scan, a project's printed copies, the settings. */
export const chromeScreens: ChromeScreens = {
  scan: (route) => new ScanQRCodeService().scan(route),
  impressos: (navigator, projeto) => void navigator.push(page(Impresso, { projeto })),
  configuracoes: (navigator) => void navigator.push(page(ConfiguracaoScreen, {})),
};
