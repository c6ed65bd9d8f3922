/*
 * Renders the validation page of a scanned printed copy as one scrolling column whose parts come
 * and go with the getters of its screen state. That state is built from the `projeto` prop and
 * decides the texts, the status card, the check-in button and the return section, while the
 * component adds colours, spacing and the card's size. Presses go back to the state, which opens
 * the next page or shows a dialog.
 */
import { useRef } from 'react';
import { CustomButton } from '../../components/CustomButton';
import { buttonType } from '../../components/buttonType';
import { useElementSize } from '../../components/useElementSize';
import type { Projeto } from '../../model/Projeto';
import { EdgeInsets } from '../../utilities/EdgeInsets';
import { useScreenState } from '../../utilities/screenHooks';
import { formTextStyle } from '../../utilities/styles';
import { ImpressoFrame } from './ImpressoWidgets';
import { ValidacaoImpressoScreenState } from './ValidacaoImpressoScreenState';

export interface ValidacaoImpressoProps {
  /** The drawing record of the decoded printed copy. */
  projeto: Projeto;
}

/**
 * Background and border of the card share one of these two colours. When `copias` is not 0 the
 * card has no text, so the colour alone tells the result.
 */
const COR_ATUALIZADO = '#f2ae3d';
const COR_DESATUALIZADO = '#f44336';
const statusStyle = { color: '#ffffff', fontSize: 30, fontWeight: 700, fontFamily: 'Poppins' } as const;
const espaco = new EdgeInsets(0, 8, 0, 8);

/** Tells whether a scanned printed copy is current and offers check-in, the drawing and its return. */
export function ValidacaoImpresso({ projeto }: ValidacaoImpressoProps) {
  const state = useScreenState(() => new ValidacaoImpressoScreenState(projeto));
  const ref = useRef<HTMLDivElement>(null);
  // The ref sits on the column, which is rendered in every case, not on the card, which may be
  // absent. The card's height is 0.6 of this width: 350 gives 210.
  const { width } = useElementSize(ref);
  const cor = state.atualizado ? COR_ATUALIZADO : COR_DESATUALIZADO;
  // Card and check-in button exclude each other: `idCheckin` 0 shows the card, 5 shows the button,
  // and a negative value shows neither.
  return (
    <ImpressoFrame>
      <div ref={ref} style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', padding: '0 4px' }}>
        {state.mostraCartao && (
          <div
            data-testid="cartao-status"
            data-atualizado={state.atualizado}
            style={{
              flex: 'none',
              margin: '4px 0',
              height: width * 0.6,
              background: cor,
              border: `1px solid ${cor}`,
              borderRadius: 10,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {state.textoStatus !== undefined && (
              <span role="status" style={statusStyle}>
                {state.textoStatus}
              </span>
            )}
          </div>
        )}
        {state.mostraCheckin && (
          <CustomButton edgeInsetsGeometry={espaco} label="Realizar Check-in" buttonType={buttonType.full} onPressed={() => state.registrarCheckin()} />
        )}
        <p style={{ ...formTextStyle, margin: '8px 0' }}>{state.textoAcesso}</p>
        <CustomButton edgeInsetsGeometry={espaco} label={state.rotuloAcesso} buttonType={buttonType.full} onPressed={() => state.acessarProjeto()} />
        {state.fiscal && (
          <>
            <p style={{ ...formTextStyle, margin: '8px 0' }}>
              Você tem perfil de fiscal e pode registrar a devolução desse documento:
            </p>
            <CustomButton
              edgeInsetsGeometry={espaco}
              label="Registrar devolução"
              buttonType={buttonType.outLine}
              onPressed={() => void state.registrarDevolucao()}
            />
          </>
        )}
      </div>
    </ImpressoFrame>
  );
}

// Named for the debug view: a production build shortens function names.
ValidacaoImpresso.displayName = 'ValidacaoImpresso';
