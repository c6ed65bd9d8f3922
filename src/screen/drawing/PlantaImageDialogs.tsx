import { Button, IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { GlyphIcon } from '../../components/GlyphIcon';
import { useLongPress } from '../../components/useLongPress';
import type { Anotacao } from '../../model/Anotacao';
import { Globals } from '../../model/Globals';
import { Color } from '../../utilities/Color';
import { corLaranja, subititleTextStyle } from '../../utilities/styles';
import { tapAreaSx } from '../../utilities/tapArea';
import type { NotasEstado } from './NotasEstado';

const FUNDO = new Color(0x9c000000);
/** The colour of the user's own notes. */
export const COR_ANOTACAO_PROPRIA = new Color(0xff808080);
/** What the notes field, 40 high as drawn, lacks of a finger above and below. */
const RESERVA_CAMPO = 2;
const SOMBRA = '0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)';

const panel = {
  background: FUNDO.css,
  borderRadius: 16,
  boxShadow: SOMBRA,
  boxSizing: 'border-box',
} as const;

/** The viewer's message: a title and a text on a dark rounded panel, without buttons. */
export function MensagemPlantaDialog({ texto, titulo }: { texto: string; titulo: string }) {
  return (
    <div role="alertdialog" aria-label={titulo} style={{ ...panel, margin: '0 40px', maxWidth: 560, padding: '20px 24px' }}>
      <h2 style={{ margin: '0 0 16px', color: corLaranja.css, fontSize: 12, fontWeight: 400, fontFamily: 'Poppins' }}>{titulo}</h2>
      <p style={{ margin: 0, color: '#ffffff', fontSize: 12, fontFamily: 'Poppins', textAlign: 'left', whiteSpace: 'pre-line' }}>
        {texto}
      </p>
    </div>
  );
}

const Balao = observer(function Balao({ estado, entry }: { estado: NotasEstado; entry: Anotacao }) {
  const propria = estado.isPropria(entry);
  const cor = propria ? COR_ANOTACAO_PROPRIA.css : corLaranja.css;
  const press = useLongPress(() => estado.iniciarEdicao(entry));
  const header = { fontSize: 11, fontWeight: 400, fontFamily: 'Poppins', color: cor } as const;
  return (
    <li
      data-testid="anotacao"
      data-propria={propria ? 'sim' : 'nao'}
      {...press}
      style={{
        listStyle: 'none',
        margin: propria ? '6px 0 6px 30px' : '6px 30px 6px 0',
        padding: '6px 10px',
        border: `1px solid ${cor}`,
        borderRadius: '5px 5px 0 5px',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        touchAction: 'pan-y',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
        <span style={{ ...header, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {propria ? 'Você' : (entry.usuario ?? '')}
        </span>
        <span style={{ ...header, whiteSpace: 'nowrap' }}>{entry.data ?? ''}</span>
      </div>
      <div style={{ color: '#ffffff', fontSize: 10, fontFamily: 'Poppins', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {entry.texto ?? ''}
      </div>
    </li>
  );
});

/**
 * The notes dialog of a spot: the spot's notes as bubbles, the input with its
 * send button for a signed-in user, and "EXCLUIR" while one's own note is
 * being edited. Closes by a tap outside or going back.
 */
export const NotasDialog = observer(function NotasDialog({ estado }: { estado: () => NotasEstado }) {
  const state = estado();
  const notas = state.anotacoes;
  return (
    <div
      role="dialog"
      aria-label="Anotações"
      style={{ ...panel, width: 'calc(100vw - 32px)', maxWidth: 640, maxHeight: '90%', display: 'flex', flexDirection: 'column', padding: '16px 12px' }}
    >
      <div style={{ overflowY: 'auto', flex: '0 1 auto' }}>
        <h2 style={{ margin: '0 0 8px', color: corLaranja.css, fontSize: 11, fontWeight: 700, fontFamily: 'Poppins' }}>Anotações</h2>
        {/* tabIndex: a long list of notes scrolls from the keyboard too */}
        <div tabIndex={notas.length > 0 ? 0 : undefined} style={{ width: '100%', height: notas.length === 0 ? '10vh' : '30vh', overflowY: 'auto' }}>
          {notas.length > 0 && (
            <ul aria-label="Lista de anotações" style={{ margin: 0, padding: 0 }}>
              {notas.map((n, i) => (
                <Balao key={n.id ?? `n${i}`} estado={state} entry={n} />
              ))}
            </ul>
          )}
        </div>
      </div>
      {Globals.isLogado && (
        <div style={{ display: 'flex', alignItems: 'stretch', marginTop: 8 }}>
          <input
            aria-label="Digite aqui..."
            placeholder="Digite aqui..."
            // the browser's form memory keeps nothing typed here
            autoComplete="off"
            value={state.texto}
            disabled={state.busy}
            onChange={(e) => state.setTexto(e.target.value)}
            style={{
              flex: 1,
              minWidth: 0,
              color: '#000000',
              fontSize: 13,
              fontFamily: 'Poppins',
              background: '#ffffff',
              // taps a finger high: transparent borders above and below the white field as drawn, out of the layout
              backgroundClip: 'padding-box',
              border: 'none',
              borderTop: `${RESERVA_CAMPO}px solid transparent`,
              borderBottom: `${RESERVA_CAMPO}px solid transparent`,
              margin: `-${RESERVA_CAMPO}px 0`,
              boxShadow: 'inset 0 -1px #ffffff',
              padding: '8px 10px',
              outline: 'none',
            }}
          />
          <div style={{ background: corLaranja.css, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <IconButton aria-label="Enviar" onClick={() => void state.enviar()} sx={{ ...tapAreaSx(), borderRadius: 0 }}>
              <GlyphIcon name="send" size={24} color="#ffffff" />
            </IconButton>
          </div>
        </div>
      )}
      {state.editMode && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
          <Button variant="contained" onClick={() => void state.excluir()} sx={{ boxShadow: 5, background: corLaranja.css }}>
            <span style={{ ...subititleTextStyle }}>EXCLUIR</span>
          </Button>
        </div>
      )}
    </div>
  );
});

// Named for the debug view: a production build shortens function names.
MensagemPlantaDialog.displayName = 'MensagemPlantaDialog';
NotasDialog.displayName = 'NotasDialog';
