import { Color } from '../../utilities/Color';
import { Loading } from '../../utilities/Loading';
import { corLaranja } from '../../utilities/styles';

const FUNDO = new Color(0x9c000000);

/** The scan's waiting dialog: the shared spinner while the code is decoded or looked up. */
export function WaitingDialog() {
  return (
    <div role="dialog" aria-label="Aguarde">
      <div data-testid="qr-waiting" style={{ width: 96, height: 96, display: 'flex' }}>
        <Loading />
      </div>
    </div>
  );
}

/** The scan's alert "Mensagem": a text on a dark rounded panel, without buttons. */
export function MensagemDialog({ texto }: { texto: string }) {
  return (
    <div
      role="alertdialog"
      aria-labelledby="qr-mensagem-titulo"
      style={{
        margin: '0 40px',
        maxWidth: 560,
        padding: '20px 24px',
        borderRadius: 16,
        background: FUNDO.css,
        boxShadow: '0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)',
      }}
    >
      <h2
        id="qr-mensagem-titulo"
        style={{ margin: '0 0 16px', color: corLaranja.css, fontSize: 12, fontWeight: 400, fontFamily: 'Poppins' }}
      >
        Mensagem
      </h2>
      <p
        style={{
          margin: 0,
          color: '#ffffff',
          fontSize: 12,
          fontWeight: 400,
          fontFamily: 'Poppins',
          textAlign: 'justify',
          whiteSpace: 'pre-line',
        }}
      >
        {texto}
      </p>
    </div>
  );
}

// Named for the debug view: a production build shortens function names.
WaitingDialog.displayName = 'WaitingDialog';
MensagemDialog.displayName = 'MensagemDialog';
