import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../utilities/screenHooks';
import { formTextStyle } from '../../utilities/styles';
import { CheckinImpressoScreenState } from './CheckinImpressoScreenState';
import { BotaoSalvar, ColunaForm, Contador, destaqueStyle, ImpressoFrame, TituloForm } from './ImpressoWidgets';

export interface CheckinImpressoProps {
  /** The check-in awaiting confirmation. */
  idCheckin: number;
  /** Copies sent to the site. */
  copias: number;
}

const Form = observer(function Form({ state }: { state: CheckinImpressoScreenState }) {
  return (
    <ColunaForm>
      <TituloForm texto={state.titulo} />
      <div style={destaqueStyle}>{state.textoAReceber}</div>
      <div style={{ ...formTextStyle, textAlign: 'center', marginTop: 5 }}>Registrar quantidade recebida:</div>
      <Contador
        nome="Quantidade recebida"
        valor={state.recebidas}
        tagMenos="btn1"
        tagMais="btn2"
        onMenos={() => state.minusExtraviada()}
        onMais={() => state.addExtravida()}
      />
      <BotaoSalvar state={state} />
    </ColunaForm>
  );
});

/** Check-in of printed copies: how many of the copies sent were received. */
export function CheckinImpresso({ idCheckin, copias }: CheckinImpressoProps) {
  const state = useScreenState(() => new CheckinImpressoScreenState(idCheckin, copias));
  return (
    <ImpressoFrame>
      <Form state={state} />
    </ImpressoFrame>
  );
}

// Named for the debug view: a production build shortens function names.
CheckinImpresso.displayName = 'CheckinImpresso';
