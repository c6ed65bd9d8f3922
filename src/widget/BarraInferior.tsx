import { IconButton } from '@mui/material';
import { Globals } from '../model/Globals';
import { CoresApp } from '../utilities/CoresApp';
import { useRoute, type RouteContextValue } from '../utilities/screenHooks';
import { corLaranja } from '../utilities/styles';
import { MaterialIcon } from '../components/MaterialIcon';
import { chromeScreens } from './ChromeScreens';

/** The texts the bottom bar hands to a screen's handler. */
export type BarraInferiorAcao = 'HOME' | 'QRCODE';

export type BarraInferiorHandler = (acao: BarraInferiorAcao) => void;

/**
 * The bottom bar's actions: a screen's handler takes them over; without one,
 * home replaces the current screen with the works list (signed in) or the
 * login, and the scan button starts a QR scan.
 */
export class _BarraInferior {
  constructor(private readonly handler?: BarraInferiorHandler) {}

  home(route: RouteContextValue): void {
    if (this.handler) {
      this.handler('HOME');
      return;
    }
    void route.navigator.pushReplacementNamed(Globals.isLogado ? '/home' : '/login');
  }

  qrcode(route: RouteContextValue): void {
    if (this.handler) {
      this.handler('QRCODE');
      return;
    }
    void chromeScreens().scan(route);
  }
}

const ICON_SIZE = 35;
const buttonSx = { width: 56, height: 56 };

/** The inner screens' bottom bar: home, QR scan and an invisible third button. */
export function BarraInferior({ handler }: { handler?: BarraInferiorHandler }) {
  const route = useRoute();
  const state = new _BarraInferior(handler);
  const background = CoresApp.corBackGroundTopButton.css;
  return (
    <footer
      data-testid="barra-inferior"
      style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', background, minHeight: 56 }}
    >
      <IconButton aria-label="Início" onClick={() => state.home(route)} sx={buttonSx}>
        <MaterialIcon name="home" size={ICON_SIZE} color="#344a52" />
      </IconButton>
      <IconButton aria-label="Escanear QR Code" onClick={() => state.qrcode(route)} sx={buttonSx}>
        <MaterialIcon name="center_focus_weak" size={ICON_SIZE} color={corLaranja.css} />
      </IconButton>
      <IconButton aria-hidden tabIndex={-1} onClick={() => {}} sx={buttonSx}>
        <MaterialIcon name="dashboard" size={ICON_SIZE} color={background} />
      </IconButton>
    </footer>
  );
}
