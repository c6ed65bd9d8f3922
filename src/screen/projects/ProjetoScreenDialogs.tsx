import { Button, CircularProgress } from '@mui/material';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Color } from '../../utilities/Color';
import type { Navigator, RouteEntry } from '../../utilities/Navigator';
import { corLaranja } from '../../utilities/styles';
import { tapAreaSx } from '../../utilities/tapArea';

// The "Atenção" question of the projects list: switching the area off, and
// leaving while downloads run.

/**
 * One question on screen. "CONFIRMAR" runs the confirmed work (the buttons
 * wait, with a spinner, until it ends) and then closes the dialog with true;
 * "CANCELAR" closes it with false.
 */
export class PerguntaAtencao {
  ocupado = false;
  entry?: RouteEntry;
  navigator?: Navigator;

  constructor(
    readonly pergunta: string,
    readonly aviso: string,
    /** Height of the content box, as a share of the screen's height. */
    readonly altura: number,
    private readonly aoConfirmar: () => Promise<void>,
  ) {
    makeObservable(this, { ocupado: observable, setOcupado: action });
  }

  setOcupado(valor: boolean): void {
    this.ocupado = valor;
  }

  async responder(confirmar: boolean): Promise<void> {
    if (this.ocupado) return;
    if (confirmar) {
      this.setOcupado(true);
      try {
        await this.aoConfirmar();
      } catch {
        // the work reports its own failure; the dialog closes all the same
      }
    }
    if (this.entry) this.navigator?.removeEntry(this.entry, confirmar);
  }
}

const FUNDO = new Color(0x9c000000);
const TITULO = new Color(0xfff2ae3d);
/** Room below the buttons for the lower one's tap area: what a 33-high button lacks of a finger. */
const TAP_RESERVA = 12;
const rotulo = { color: '#ffffff', fontSize: 12, fontWeight: 700, fontFamily: 'Poppins' } as const;

export const AtencaoDialog = observer(function AtencaoDialog({ dialogo }: { dialogo: PerguntaAtencao }) {
  return (
    <div
      role="alertdialog"
      aria-labelledby="atencao-titulo"
      style={{
        width: '95vw',
        maxWidth: 560,
        boxSizing: 'border-box',
        padding: '20px 24px',
        borderRadius: 16,
        background: FUNDO.css,
        boxShadow: '0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)',
      }}
    >
      <h2 id="atencao-titulo" style={{ margin: '0 0 12px', color: TITULO.css, fontSize: 16, fontWeight: 700, fontFamily: 'Poppins' }}>
        Atenção
      </h2>
      {/* the padding below holds the last button's tap area, which would otherwise scroll the box */}
      <div style={{ maxHeight: `${Math.round(dialogo.altura * 100)}vh`, overflowY: 'auto', paddingBottom: TAP_RESERVA, marginBottom: -TAP_RESERVA }}>
        <p style={{ margin: '0 0 8px', color: '#ffffff', fontSize: 15, fontWeight: 700, fontFamily: 'Poppins' }}>{dialogo.pergunta}</p>
        <p style={{ margin: '0 0 16px', color: '#ffffff', fontSize: 13, fontWeight: 400, fontFamily: 'Poppins' }}>{dialogo.aviso}</p>
        <Button
          fullWidth
          variant="contained"
          disabled={dialogo.ocupado}
          onClick={() => void dialogo.responder(true)}
          sx={{
            ...tapAreaSx('up'),
            boxShadow: 5,
            borderRadius: '10px',
            backgroundColor: corLaranja.css,
            '&:hover': { backgroundColor: corLaranja.css },
            '&.Mui-disabled': { backgroundColor: corLaranja.css, opacity: 0.7 },
            ...rotulo,
          }}
        >
          {dialogo.ocupado ? <CircularProgress size={16} sx={{ color: '#ffffff' }} aria-label="Aguarde" /> : 'CONFIRMAR'}
        </Button>
        <Button
          fullWidth
          variant="text"
          disabled={dialogo.ocupado}
          onClick={() => void dialogo.responder(false)}
          sx={{ ...tapAreaSx('down'), boxShadow: 5, borderRadius: '10px', marginTop: '8px', ...rotulo, '&.Mui-disabled': { ...rotulo, opacity: 0.5 } }}
        >
          CANCELAR
        </Button>
      </div>
    </div>
  );
});

AtencaoDialog.displayName = 'AtencaoDialog';
