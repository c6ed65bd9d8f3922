import type { ReactNode } from 'react';
import { CircularProgress } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { FullButtonLabel } from '../../components/CustomButton';
import { CustomButtonLoading } from '../../components/CustomButtonLoading';
import { CoresApp } from '../../utilities/CoresApp';
import { NOME_CARREGANDO } from '../../utilities/Loading';
import { paddingCard, titleTextStyle } from '../../utilities/styles';
import { BarraInferior } from '../../widget/BarraInferior';
import { BarraSuperior } from '../../widget/BarraSuperior';
import { MenuDrawer } from '../../widget/MenuDrawer';
import { ScreenFrame } from '../../widget/ScreenFrame';
import type { EstadoBotao } from './ImpressoFormState';
import { MaterialIcon } from '../../components/MaterialIcon';

// Views shared by the printed-copy screens: their icons, their frame, and the
// counter row and the three-state save button of the check-in and return forms.

/** One icon of the printed-copy screens. */
export function IconeImpresso({ nome, size = 24, color }: { nome: 'print' | 'remove' | 'add' | 'check'; size?: number; color: string }) {
  return <MaterialIcon name={nome} size={size} color={color} />;
}

/** The frame of the printed-copy screens without a project in their drawer. */
export function ImpressoFrame({ children }: { children: ReactNode }) {
  return (
    <ScreenFrame topBar={<BarraSuperior />} bottomBar={<BarraInferior />} drawer={<MenuDrawer />} background={CoresApp.corBackGroundBody.css}>
      {children}
    </ScreenFrame>
  );
}

/** The title of a form: one line, cut with an ellipsis. */
export function TituloForm({ texto }: { texto: string }) {
  return (
    <h1
      style={{
        ...titleTextStyle,
        margin: '8px 0',
        textAlign: 'left',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {texto}
    </h1>
  );
}

/** The forms' column, inset 5 left and right, without scrolling. */
export function ColunaForm({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        padding: `0 ${paddingCard.right}px 0 ${paddingCard.left}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

/** The forms' headline text: white, 16, bold, centred. */
export const destaqueStyle = { color: '#ffffff', fontSize: 16, fontWeight: 700, fontFamily: 'Poppins', textAlign: 'center' } as const;

function BotaoContador({ tag, icone, label, onClick }: { tag: string; icone: 'remove' | 'add'; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      data-testid={tag}
      aria-label={label}
      onClick={onClick}
      style={{
        width: 56,
        height: 56,
        borderRadius: '50%',
        border: 'none',
        background: '#ffffff',
        boxShadow: '0 3px 5px rgba(0,0,0,0.2), 0 6px 10px rgba(0,0,0,0.14)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        padding: 0,
        flex: 'none',
      }}
    >
      <IconeImpresso nome={icone} color="#000000" />
    </button>
  );
}

export interface ContadorProps {
  /** Accessible name of the row ("Quantidade recebida"). */
  nome: string;
  valor: number;
  tagMenos: string;
  tagMais: string;
  onMenos: () => void;
  onMais: () => void;
}

/** A counter row: minus, the count in white 30, plus, spread evenly. */
export function Contador({ nome, valor, tagMenos, tagMais, onMenos, onMais }: ContadorProps) {
  return (
    <div role="group" aria-label={nome} style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', margin: '8px 0' }}>
      <BotaoContador tag={tagMenos} icone="remove" label={`Diminuir ${nome.toLowerCase()}`} onClick={onMenos} />
      <span data-testid={`${tagMenos}-${tagMais}-valor`} style={{ color: '#ffffff', fontSize: 30, fontFamily: 'Poppins' }}>
        {valor}
      </span>
      <BotaoContador tag={tagMais} icone="add" label={`Aumentar ${nome.toLowerCase()}`} onClick={onMais} />
    </div>
  );
}

/** Stroke 4 on a 24 px spinner (CircularProgress draws in a 44-unit box). */
const SPINNER_SIZE = 24;
const SPINNER_THICKNESS = (4 * 44) / SPINNER_SIZE;

/** The save button of a form by its state: "Salvar", a spinner, a check mark. */
export const BotaoSalvar = observer(function BotaoSalvar({
  state,
}: {
  state: { estadoBotao: EstadoBotao; save(): Promise<void>; validateAndSubmit(): void };
}) {
  // One button in every state, so the focus it holds stays on it through the spinner and the alert.
  const estado = state.estadoBotao;
  return (
    <CustomButtonLoading
      onPressed={() => (estado === 0 ? void state.save() : state.validateAndSubmit())}
      aria-label={estado === 0 ? undefined : estado === 1 ? 'Salvando' : 'Salvo'}
    >
      {estado === 0 ? (
        <FullButtonLabel label="Salvar" />
      ) : estado === 1 ? (
        <CircularProgress size={SPINNER_SIZE} thickness={SPINNER_THICKNESS} aria-label={NOME_CARREGANDO} sx={{ color: '#000000' }} />
      ) : (
        <IconeImpresso nome="check" color="#000000" />
      )}
    </CustomButtonLoading>
  );
});
