/*
 * Shows an area's checklists as cards under a switch that keeps them on the device. The connection
 * drives it: ConnectivityView reports to the state, the state loads from the server or the device,
 * and Corpo, a MobX observer, redraws as the load moves on, showing a loading view, a failure, an
 * empty text or the list. Taps go the other way, from a card or the switch into the state, which
 * opens the form or starts the keeping.
 */
import { Switch } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { CheckLists } from '../../model/CheckLists';
import type { ResultArea } from '../../model/ResultArea';
import type { ResultObra } from '../../model/ResultObra';
import { CoresApp } from '../../utilities/CoresApp';
import { Loading } from '../../utilities/Loading';
import { useScreenState } from '../../utilities/screenHooks';
import { corLaranja, formTextStyle, subititleTextStyle, switchTapSx, titleTextStyle } from '../../utilities/styles';
import { ConnectivityView } from '../../widget/ConnectivityView';
import { ChecklistIcon } from './ChecklistIcon';
import { CheckListScreenState, TEXTO_FALHA_CHECKLISTS, TEXTO_SWITCH_OFFLINE } from './CheckListScreenState';

export interface CheckListScreenProps {
  area: ResultArea;
  obra: ResultObra;
}

/** The switch row "Acessar checklists off-line". */
const ShowSwitch = observer(function ShowSwitch({ state }: { state: CheckListScreenState }) {
  // The switch holds no value of its own: it shows state.switchOffline, so when a keep fails and
  // the state sets that field back, the knob moves back too.
  return (
    <label
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '4px 16px', flex: 'none' }}
    >
      <span style={{ color: '#ffffff', fontSize: 13, fontWeight: 400, fontFamily: 'Poppins' }}>{TEXTO_SWITCH_OFFLINE}</span>
      <Switch
        checked={state.switchOffline}
        onChange={(e) => state.salvaChecklist(e.target.checked)}
        slotProps={{ input: { 'aria-label': TEXTO_SWITCH_OFFLINE } }}
        sx={{
          ...switchTapSx,
          '& .MuiSwitch-switchBase.Mui-checked': { color: corLaranja.css },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: corLaranja.css },
        }}
      />
    </label>
  );
});

/** One checklist: its type, its name and its last filling. */
function CardChecklist({ checklist, onTap }: { checklist: CheckLists; onTap: () => void }) {
  // The reset of the button's style has to stay first, since it would undo declarations placed
  // before it. boxSizing then counts the 16 px side padding within the full width.
  return (
    <div role="listitem" style={{ margin: '4px 0', background: CoresApp.corBackGroundCard.css, borderRadius: 10 }}>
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
        <ChecklistIcon name="list" size={50} color="#ffffff" />
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span style={subititleTextStyle}>{checklist.tipo ?? ''}</span>
          <span style={titleTextStyle}>{checklist.nome}</span>
          <span style={subititleTextStyle}>{'Último preenchimento ' + (checklist.data ?? '')}</span>
        </span>
      </button>
    </div>
  );
}

const Corpo = observer(function Corpo({ state }: { state: CheckListScreenState }) {
  if (state.loading) return <Loading />;
  // Must come before the empty check: after a failed first load checklists is undefined, which the
  // fallback below turns into an empty list, and the user would read that there are no checklists.
  if (state.falhaCarga) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
        <span role="alert" data-testid="falha-checklists" style={formTextStyle}>
          {TEXTO_FALHA_CHECKLISTS}
        </span>
      </div>
    );
  }
  // A server result without checklists also leaves undefined, but with falhaCarga false, and so
  // ends in the empty text.
  const checklists = state.checklists ?? [];
  if (checklists.length === 0) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
        <span role="status" style={formTextStyle}>
          {state.textoVazio}
        </span>
      </div>
    );
  }
  // The switch is offered only while online and above a list with entries. A checklist without an
  // iD takes its position as key, c0 for the first.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {state.online && <ShowSwitch state={state} />}
      <div
        role="list"
        data-testid="lista-checklists"
        // scrolls only vertically: a sideways move changes the area page's tab
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px', background: CoresApp.corBackGroundBody.css, touchAction: 'pan-y' }}
      >
        {checklists.map((c, i) => (
          <CardChecklist key={c.iD ?? `c${i}`} checklist={c} onTap={() => state.openChecklist(c)} />
        ))}
      </div>
    </div>
  );
});

/**
 * The checklists of an area, online or kept on the device; a body without a
 * frame of its own, shown by the area page as its tab "Checklists".
 */
export function CheckListScreen({ area, obra }: CheckListScreenProps) {
  // Any kind but 'none' counts as online, so a move from Wi-Fi to mobile data passes true again
  // and the state starts no second load.
  const state = useScreenState(() => new CheckListScreenState(area, obra));
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ConnectivityView onKind={(kind) => state.onConnectivity(kind !== 'none')}>{() => <Corpo state={state} />}</ConnectivityView>
    </div>
  );
}

CheckListScreen.displayName = 'CheckListScreen';
