import type { CSSProperties, ReactNode } from 'react';
import { Button } from '@mui/material';
import { Color } from '../../utilities/Color';
import { useRoute } from '../../utilities/screenHooks';
import { corLaranja } from '../../utilities/styles';
import { tapAreaSx } from '../../utilities/tapArea';

/** The result the switch-off confirmation closes with when confirmed. */
export const CONFIRMAR = 'CONFIRMAR';
/** The result it closes with when cancelled. */
export const CANCELAR = 'CANCELAR';

const FUNDO = new Color(0x9c000000);
const white = '#ffffff';

const labelStyle: CSSProperties = { color: white, fontSize: 12, fontWeight: 700, fontFamily: 'Poppins' };

/** The list screens' "Atenção" panel: the orange title above a scrollable box of the given height. */
function PainelAtencao({ altura, titleId, children }: { altura: string; titleId: string; children: ReactNode }) {
  return (
    <div
      role="alertdialog"
      aria-labelledby={titleId}
      style={{
        width: '95%',
        boxSizing: 'border-box',
        padding: '20px 16px',
        borderRadius: 16,
        background: FUNDO.css,
        boxShadow: '0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)',
      }}
    >
      <h2 id={titleId} style={{ margin: 0, color: corLaranja.css, fontSize: 16, fontWeight: 700, fontFamily: 'Poppins' }}>
        Atenção
      </h2>
      <div style={{ height: altura, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{children}</div>
    </div>
  );
}

/** Asks before an area's offline copy is released; closes with `CONFIRMAR` or `CANCELAR`. */
export function ConfirmaDesativarAreaDialog({ nome }: { nome: string }) {
  const { navigator, entry } = useRoute();
  const fechar = (resultado: string) => {
    if (entry) navigator.removeEntry(entry, resultado);
  };
  return (
    <PainelAtencao altura="45vh" titleId="area-confirmacao-titulo">
      <p style={{ margin: '20px 0 0', color: white, fontSize: 15, fontWeight: 700, fontFamily: 'Poppins', textAlign: 'center' }}>
        Deseja desativar a sincronização dessa área?
      </p>
      <p style={{ margin: '10px 0 40px', color: white, fontSize: 13, fontWeight: 400, fontFamily: 'Poppins', textAlign: 'center' }}>
        {'Essa ação fará com que os projetos da áera ' + nome + ' fiquem indisponíveis enquanto estiver offline.'}
      </p>
      <Button
        variant="contained"
        onClick={() => fechar(CONFIRMAR)}
        sx={{
          ...labelStyle,
          ...tapAreaSx('up'),
          background: corLaranja.css,
          borderRadius: '10px',
          boxShadow: 5,
          '&:hover, &:active': { background: corLaranja.css, boxShadow: 5 },
        }}
      >
        CONFIRMAR
      </Button>
      <Button
        variant="text"
        onClick={() => fechar(CANCELAR)}
        sx={{ ...labelStyle, ...tapAreaSx('down'), marginTop: '5px', boxShadow: 5, '&:hover, &:active': { boxShadow: 5 } }}
      >
        CANCELAR
      </Button>
    </PainelAtencao>
  );
}

/** A notice of the areas and projects lists in the "Atenção" look, without buttons. */
export function AvisoAreaDialog({ texto }: { texto: string }) {
  return (
    <PainelAtencao altura="25vh" titleId="area-aviso-titulo">
      <p
        style={{
          margin: 'auto 0',
          color: white,
          fontSize: 15,
          fontWeight: 700,
          fontFamily: 'Poppins',
          textAlign: 'center',
        }}
      >
        {texto}
      </p>
    </PainelAtencao>
  );
}

// Named for the debug view: a production build shortens function names.
ConfirmaDesativarAreaDialog.displayName = 'ConfirmaDesativarAreaDialog';
AvisoAreaDialog.displayName = 'AvisoAreaDialog';
