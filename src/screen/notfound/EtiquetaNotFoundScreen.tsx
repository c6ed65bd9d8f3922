import { BarraInferior } from '../../widget/BarraInferior';
import { BarraSuperior } from '../../widget/BarraSuperior';
import { MenuDrawer } from '../../widget/MenuDrawer';
import { ScreenFrame } from '../../widget/ScreenFrame';
import { formTextStyle, formTextStyleBold } from '../../utilities/styles';

/** The fixed sentence of the page; the message follows on the next line. */
export const TEXTO_NAO_LOCALIZADO = 'O projeto não foi localizado. \n';

export interface EtiquetaNotFoundScreenProps {
  /** Shown after the fixed sentence (the server's message); the empty text when there is nothing to add. */
  msg: string;
}

/** The page of a scanned code that leads nowhere. The user leaves it with back, the bottom bar or the drawer. */
export function EtiquetaNotFoundScreen({ msg }: EtiquetaNotFoundScreenProps) {
  const texto = TEXTO_NAO_LOCALIZADO + msg;
  return (
    <ScreenFrame topBar={<BarraSuperior />} bottomBar={<BarraInferior />} drawer={<MenuDrawer />}>
      <div
        data-testid="etiqueta-not-found"
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        <div style={formTextStyleBold}>Ops!</div>
        <div data-testid="etiqueta-not-found-texto" style={{ ...formTextStyle, whiteSpace: 'pre-wrap' }}>
          {texto}
          {/* a closing line break alone would not show as a line: keep the empty last line */}
          {texto.endsWith('\n') && <br />}
        </div>
      </div>
    </ScreenFrame>
  );
}

// Named for the debug view: a production build shortens function names.
EtiquetaNotFoundScreen.displayName = 'EtiquetaNotFoundScreen';
