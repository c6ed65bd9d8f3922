/*
 * Draws the return form of one printed copy record and connects its buttons to
 * `DevolucaoImpressoScreenState`. `DevolucaoImpresso` creates the state from its props and hands
 * it to `Form`, which holds no data of its own: it reads texts and counts from the state and sends
 * presses back to it. A press changes observable fields there, and because `Form` is an observer
 * it then renders again with the new counts and balance. Saving goes through `BotaoSalvar`, which
 * works on the same state.
 */
import { observer } from 'mobx-react-lite';
import type { Projeto } from '../../model/Projeto';
import type { ResultImpresso } from '../../model/ResultImpresso';
import { useScreenState } from '../../utilities/screenHooks';
import { formTextStyle } from '../../utilities/styles';
import { DevolucaoImpressoScreenState } from './DevolucaoImpressoScreenState';
import { BotaoSalvar, ColunaForm, Contador, destaqueStyle, ImpressoFrame, TituloForm } from './ImpressoWidgets';

export interface DevolucaoImpressoProps {
  /** The printed-copy record whose return is registered. */
  impresso: ResultImpresso;
  /** The project of the screen that opened this one, if any. */
  projeto?: Projeto;
}

const rotulo = { ...formTextStyle, textAlign: 'center' } as const;

/**
 * The handlers are wrapped in arrow functions because the state's methods use `this` and are not
 * bound to it.
 */
const Form = observer(function Form({ state }: { state: DevolucaoImpressoScreenState }) {
  return (
    <ColunaForm>
      <TituloForm texto={state.titulo} />
      <div style={destaqueStyle}>{state.textoCopias}</div>
      <div style={destaqueStyle} data-testid="saldo">
        {state.textoSaldo}
      </div>
      <div style={rotulo}>Quantidade Extraviada:</div>
      <Contador
        nome="Quantidade extraviada"
        valor={state.extraviadas}
        tagMenos="btn1"
        tagMais="btn2"
        onMenos={() => state.minusExtraviada()}
        onMais={() => state.addExtravida()}
      />
      <div style={rotulo}>Quantidade Devolvida:</div>
      <Contador
        nome="Quantidade devolvida"
        valor={state.devolvidas}
        tagMenos="btn3"
        tagMais="btn4"
        onMenos={() => state.minusDevolvida()}
        onMais={() => state.addDevolvida()}
      />
      <BotaoSalvar state={state} />
    </ColunaForm>
  );
});

/** Return of a printed-copy record: copies returned and copies lost. */
export function DevolucaoImpresso({ impresso, projeto }: DevolucaoImpressoProps) {
  // The constructor copies the counts out of `impresso`, so the counters change the state's
  // numbers and leave the record as it was.
  const state = useScreenState(() => new DevolucaoImpressoScreenState(impresso, projeto));
  return (
    <ImpressoFrame>
      <Form state={state} />
    </ImpressoFrame>
  );
}

// Named for the debug view: a production build shortens function names.
DevolucaoImpresso.displayName = 'DevolucaoImpresso';
