/*
 * Shows the printed copies of one project as a scrollable list of cards inside the common screen
 * frame. `Impresso` creates an `ImpressoScreenState` for the project, and `Body` observes it and
 * switches between the loading view, a failure text, the cards and the empty-list texts. A tap on
 * a card goes to the state's `abrirImpresso` and the back action to its `voltar`, so navigation is
 * decided there and not in the views. The order of the cards is the one the state has already
 * prepared.
 */
import { useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import type { Projeto } from '../../model/Projeto';
import type { ResultImpresso } from '../../model/ResultImpresso';
import { CoresApp } from '../../utilities/CoresApp';
import { Loading } from '../../utilities/Loading';
import { useBackHandler, useScreenState } from '../../utilities/screenHooks';
import { formTextStyle, formTextStyleBold, paddingCard, subititleTextStyle, titleTextStyle } from '../../utilities/styles';
import { BarraInferior } from '../../widget/BarraInferior';
import { BarraSuperior } from '../../widget/BarraSuperior';
import { MenuDrawer } from '../../widget/MenuDrawer';
import { ScreenFrame } from '../../widget/ScreenFrame';
import { ImpressoScreenState, retornaDescricaoCard } from './ImpressoScreenState';
import { IconeImpresso } from './ImpressoWidgets';

export interface ImpressoProps {
  projeto: Projeto;
}

const LARANJA = '#ff6200';
/**
 * The ellipsis needs a limited width: the card's description line gets it from `maxWidth` together
 * with `minWidth: 0` on the column around it, as a flex item would otherwise refuse to shrink
 * below its text.
 */
const umaLinha = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * `descricao` is the project's description, repeated on the cards of the list, and its line is
 * left out when it is empty. The remaining texts come from the copy itself, with a missing name or
 * date shown as an empty text after its label.
 */
function CardImpresso({ impresso, descricao, onTap }: { impresso: ResultImpresso; descricao: string; onTap: () => void }) {
  // A missing flag is drawn like false, although the state sorts it between true and false.
  const defasado = impresso.defasado === true;
  // Also the border colour of a card that is not outdated, so both kinds have a 1px border and the
  // same size.
  const fundo = CoresApp.corBackGroundCard.css;
  return (
    <div
      role="listitem"
      data-defasado={defasado}
      style={{ margin: 4, background: fundo, borderRadius: 10, border: `1px solid ${defasado ? LARANJA : fundo}` }}
    >
      <button
        type="button"
        onClick={onTap}
        style={{
          all: 'unset',
          boxSizing: 'border-box',
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          width: '100%',
          padding: '8px 16px',
        }}
      >
        <IconeImpresso nome="print" size={30} color={defasado ? LARANJA : '#ffffff'} />
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0, flex: 1, textAlign: 'left' }}>
          <span style={titleTextStyle}>{impresso.planta}</span>
          <span style={{ ...subititleTextStyle, ...umaLinha, maxWidth: '100%' }}>{retornaDescricaoCard(impresso)}</span>
          <span style={subititleTextStyle}>{'Portador: ' + (impresso.nome ?? '')}</span>
          <span style={subititleTextStyle}>{'Impresso em: ' + (impresso.dataAPP ?? '')}</span>
          {descricao !== '' && (
            <span
              data-testid="impresso-descricao"
              style={{ ...subititleTextStyle, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {descricao}
            </span>
          )}
        </span>
      </button>
    </div>
  );
}

/**
 * The order of the checks matters. A failure leaves the list empty, so `falha` is tested before
 * the length, or the user would read the empty-list text instead of the reason. A server message
 * other than "OK" that arrives together with copies is kept in `textoVazio` but not displayed,
 * because the cards win. Cards are keyed by the copy's `iD`, or by position when it is missing, so
 * the first card without one gets "i0".
 */
const Body = observer(function Body({ state }: { state: ImpressoScreenState }) {
  if (state.loading) return <Loading />;
  const descricao = state.projeto.descricao ?? '';
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <h1 style={{ ...titleTextStyle, ...umaLinha, margin: '8px 16px', textAlign: 'left' }}>Rastreio de impressos</h1>
      <div style={{ flex: 1, minHeight: 0, padding: paddingCard.css }}>
        <div style={{ height: 500, maxHeight: '100%', overflowY: 'auto' }}>
          {state.falha !== '' ? (
            <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <span role="status" style={{ ...formTextStyleBold, textAlign: 'center', whiteSpace: 'pre-line' }}>
                {state.falha}
              </span>
            </div>
          ) : state.impressos.length > 0 ? (
            <div role="list" data-testid="lista-impressos">
              {state.impressos.map((c, i) => (
                <CardImpresso key={c.iD ?? `i${i}`} impresso={c} descricao={descricao} onTap={() => state.abrirImpresso(c)} />
              ))}
            </div>
          ) : (
            <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
              <span role="status" style={{ ...formTextStyleBold, textAlign: 'center' }}>
                {state.textoVazio}
              </span>
              <span style={{ ...formTextStyle, textAlign: 'center', whiteSpace: 'pre-line' }}>{state.textoAjuda}</span>
            </div>
          )}
        </div>
      </div>
    </div>
  );
});

/** "Rastreio de impressos": the printed copies of one project, outdated first. */
export function Impresso({ projeto }: ImpressoProps) {
  // The state keeps the project it was created with and uses it for the request, the return form
  // and the way back.
  const state = useScreenState(() => new ImpressoScreenState(projeto));
  // `useCallback` keeps the handler identical between renders as long as the state is the same
  // object.
  useBackHandler(useCallback(() => state.voltar(), [state]));
  return (
    <ScreenFrame
      topBar={<BarraSuperior />}
      bottomBar={<BarraInferior />}
      drawer={<MenuDrawer projeto={projeto} online />}
      background={CoresApp.corBackGroundBody.css}
    >
      <Body state={state} />
    </ScreenFrame>
  );
}

// Named for the debug view: a production build shortens function names.
Impresso.displayName = 'Impresso';
