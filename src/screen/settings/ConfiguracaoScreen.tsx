/*
 * Draws the settings screen, a fixed text and one switch inside the app's shared frame.
 * `ConfiguracaoScreen` creates a `ConfiguracaoScreenState` and passes it down to `Corpo`, which
 * shows `value` in the switch. Turning the switch goes back through `mudar`, which changes
 * `value`, `Globals` and the stored record together.
 */
import { Switch } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { CoresApp } from '../../utilities/CoresApp';
import { useScreenState } from '../../utilities/screenHooks';
import { corLaranja, switchTapSx } from '../../utilities/styles';
import { BarraInferior } from '../../widget/BarraInferior';
import { BarraSuperior } from '../../widget/BarraSuperior';
import { ScreenFrame } from '../../widget/ScreenFrame';
import { ConfiguracaoScreenState } from './ConfiguracaoScreenState';

/**
 * `as const` keeps `textAlign` as the literal 'left'; widened to `string` it would no longer fit
 * the type of the `style` prop.
 */
const texto = { color: '#ffffff', fontSize: 13, fontWeight: 400, fontFamily: 'Poppins', margin: 0, textAlign: 'left' } as const;
const ROTULO = 'Alterar para modo de compatibilidade';

/**
 * `observer` tracks the read of `state.value`. The switch is controlled, so without this redraw it
 * would stay in its old position after `mudar`.
 */
const Corpo = observer(function Corpo({ state }: { state: ConfiguracaoScreenState }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 16, padding: 16 }}>
      <p style={texto}>Seu dispositivo está no modo: Alto desempenho.</p>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%' }}>
        <span id="rotulo-compatibilidade" style={texto}>
          {ROTULO}
        </span>
        <Switch
          checked={state.value}
          onChange={(e) => state.mudar(e.target.checked)}
          slotProps={{ input: { 'aria-labelledby': 'rotulo-compatibilidade' } }}
          sx={{
            ...switchTapSx,
            '& .MuiSwitch-switchBase.Mui-checked': { color: corLaranja.css },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: corLaranja.css, opacity: 1 },
          }}
        />
      </div>
      <p style={texto}>Se seu dispositivo apresentar instabilidades, ative essa essa opção para reduzir o consumo de memória.</p>
    </div>
  );
});

/** The settings screen: the compatibility mode of the drawing viewer. */
export function ConfiguracaoScreen() {
  // This component is not an observer, so observable fields of the state belong in `Corpo`, not
  // here.
  const state = useScreenState(() => new ConfiguracaoScreenState());
  return (
    <ScreenFrame topBar={<BarraSuperior />} bottomBar={<BarraInferior />} background={CoresApp.corBackGroundBody.css}>
      <Corpo state={state} />
    </ScreenFrame>
  );
}

// Named for the debug view: a production build shortens function names.
ConfiguracaoScreen.displayName = 'ConfiguracaoScreen';
