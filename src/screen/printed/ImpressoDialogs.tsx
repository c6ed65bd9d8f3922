import { Button } from '@mui/material';
import { Color } from '../../utilities/Color';
import { CoresApp } from '../../utilities/CoresApp';
import { useRoute } from '../../utilities/screenHooks';
import { corLaranja, subititleTextStyle, titleTextStyle } from '../../utilities/styles';
import { tapAreaSx } from '../../utilities/tapArea';

// The two alerts of the printed-copy screens.

const FUNDO_DIALOGO = new Color(0x9c000000);
const SOMBRA_DIALOGO = '0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)';

const painelDialogo = {
  margin: '0 40px',
  maxWidth: 560,
  minWidth: 240,
  padding: '20px 24px 12px',
  borderRadius: 16,
  background: FUNDO_DIALOGO.css,
  boxShadow: SOMBRA_DIALOGO,
  boxSizing: 'border-box',
} as const;

/**
 * A raised button of elevation 5 at the end of a dialog, in the application's
 * palette (the card colour, a shade darker under the finger) rather than the
 * toolkit's default blue.
 */
function BotaoDialogo({ label, estilo, onClick }: { label: string; estilo: object; onClick: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
      <Button
        variant="contained"
        onClick={onClick}
        sx={{
          ...tapAreaSx(),
          boxShadow: 5,
          textTransform: 'none',
          backgroundColor: CoresApp.corBackGroundCard.css,
          '&:hover, &:active': { backgroundColor: CoresApp.corBackGroundTopButton.css, boxShadow: 5 },
          ...estilo,
          textAlign: 'center',
        }}
      >
        {label}
      </Button>
    </div>
  );
}

export interface AlertaSairDialogProps {
  /** The server's message or the failure; nothing is shown when absent. */
  texto: string | undefined;
  /** "Sair" pressed; `fechar` closes this alert. */
  onSair: (fechar: () => void) => void;
}

/** The check-in and return screens' untitled alert with the button "Sair". */
export function AlertaSairDialog({ texto, onSair }: AlertaSairDialogProps) {
  const { navigator, entry } = useRoute();
  const fechar = () => {
    if (entry) navigator.removeEntry(entry);
  };
  return (
    <div role="alertdialog" aria-label="Aviso" style={painelDialogo}>
      {texto !== undefined && (
        <p data-testid="alerta-texto" style={{ ...titleTextStyle, margin: 0, textAlign: 'center', whiteSpace: 'pre-line' }}>
          {texto}
        </p>
      )}
      <BotaoDialogo label="Sair" estilo={subititleTextStyle} onClick={() => onSair(fechar)} />
    </div>
  );
}

/** The validation page's alert "Mensagem" with the button "Ok". */
export function MensagemImpressoDialog({ texto }: { texto: string }) {
  const { navigator, entry } = useRoute();
  return (
    <div role="alertdialog" aria-labelledby="impresso-mensagem-titulo" style={painelDialogo}>
      <h2
        id="impresso-mensagem-titulo"
        style={{ margin: '0 0 16px', color: corLaranja.css, fontSize: 16, fontWeight: 700, fontFamily: 'Poppins' }}
      >
        Mensagem
      </h2>
      <p style={{ margin: 0, color: '#ffffff', fontSize: 15, fontWeight: 700, fontFamily: 'Poppins', textAlign: 'center' }}>
        {texto}
      </p>
      <BotaoDialogo
        label="Ok"
        estilo={{ color: '#ffffff', fontSize: 12, fontWeight: 700, fontFamily: 'Poppins' }}
        onClick={() => {
          if (entry) navigator.removeEntry(entry);
        }}
      />
    </div>
  );
}

AlertaSairDialog.displayName = 'AlertaSairDialog';
MensagemImpressoDialog.displayName = 'MensagemImpressoDialog';
