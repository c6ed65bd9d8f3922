/*
 * Draws the project list of an area with its discipline filter, search field and offline controls.
 * `ProjetoScreen` creates one screen state and hands it down; the body chooses between the loading
 * sign, the failure notice and the list. The parts below are MobX observers that read the state
 * while rendering and send taps, typing and switch changes to its methods, so the state holds what
 * is shown and the components keep nothing themselves. Connectivity changes enter the same state
 * from the outer frame.
 */
import { IconButton, MenuItem, Select, Switch, TextField, Tooltip } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { assetUrl } from '../../components/assetUrl';
import type { Projeto } from '../../model/Projeto';
import { downloadCallbackProjeto } from '../../offline/downloadSenders';
import { CoresApp } from '../../utilities/CoresApp';
import { Loading } from '../../utilities/Loading';
import { useScreenState } from '../../utilities/screenHooks';
import {
  corLaranja,
  heightIconCard,
  inputDecoration,
  paddingCard,
  subititleTextStyle,
  switchTapSx,
  TAP_MIN,
  titleTextStyle,
  widthIconCard,
} from '../../utilities/styles';
import { ConnectivityView } from '../../widget/ConnectivityView';
import {
  iconeDisciplina,
  ProjetoScreenState,
  TEXTO_FILTRAR_DISCIPLINAS,
  TEXTO_OFFLINE,
  TOOLTIP_OFFLINE,
  type ProjetoScreenProps,
  TEXTO_FALHA_PROJETOS,
} from './ProjetoScreenState';

/**
 * Returns a fresh plain object on each call, so callers can spread it into `style` or MUI's `sx`
 * and override single entries after it.
 */
const poppins = (fontSize: number, fontWeight: number): CSSProperties => ({
  color: '#ffffff',
  fontSize,
  fontWeight,
  fontFamily: 'Poppins',
});

/**
 * The ellipsis needs all three properties together, and in the rows also the `minWidth: 0` of the
 * button around the texts, without which a long name would widen the row instead of being cut.
 */
const cortado: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/** The check mark of a drawing held on the device. */
function GlyphCheck({ color }: { color: string }) {
  return (
    <svg width={15} height={15} viewBox="0 0 24 24" aria-hidden>
      <path d="M4 12.5l5 5L20 6.5" fill="none" stroke={color} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The download glyph: an arrow into a tray. */
function GlyphDownload({ color }: { color: string }) {
  return (
    <svg width={15} height={15} viewBox="0 0 24 24" aria-hidden>
      <path d="M12 3v11M7 9.5l5 5 5-5M4 15v5h16v-5" fill="none" stroke={color} strokeWidth={2.5} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The icon of a discipline code. */
export function DisciplinaIcon({ codigo }: { codigo: string | undefined }) {
  // `encodeURI` escapes spaces and accented letters but keeps the slashes, so the path must arrive
  // unescaped: a "%20" already in it would become "%2520". The empty `alt` makes screen readers
  // skip the icon.
  return <img src={encodeURI(assetUrl(iconeDisciplina(codigo)))} alt="" width={widthIconCard} height={heightIconCard} />;
}

/** The row of one project: icon, texts (tap opens it), offline button, download percentage. */
const CardProjeto = observer(function CardProjeto({ state, projeto }: { state: ProjetoScreenState; projeto: Projeto }) {
  // An observer redraws for the observables it read in its last render, so this bare read is
  // itself the subscription; removing it as a dead statement would leave the row stale.
  void state.versao; // drawn again when its task or the registry's marks change
  // May be undefined, in which case the percentage falls back to 0. The number is drawn only while
  // `baixando` holds.
  const task = state.taskDe(projeto);
  const baixando = state.baixando(projeto);
  // Type "ARQ" with title "Planta" gives "ARQ -  Planta"; without a title only "ARQ" remains, and
  // without either the line is empty.
  const segunda = projeto.titulo ? `${projeto.tipo ?? ''} -  ${projeto.titulo}` : (projeto.tipo ?? '');
  // Chooses the glyph and the `data-held` mark only. The button stays active for a held drawing,
  // and a tap goes to `baixarProjeto` in both cases.
  const held = state.checkProjetoDownload(projeto);
  // The side columns keep 14%, 10% and 10% even when empty, so the texts line up from row to row.
  // The text button asks for 70% but is the only part that may shrink, which leaves it 66%.
  return (
    <div
      role="listitem"
      data-projeto={projeto.iD}
      style={{ display: 'flex', alignItems: 'center', margin: '4px 0', padding: '6px 0', background: CoresApp.corBackGroundCard.css, borderRadius: 10 }}
    >
      <div style={{ width: '14%', flex: 'none', display: 'flex', justifyContent: 'center' }}>
        <DisciplinaIcon codigo={projeto.tipo} />
      </div>
      <button
        type="button"
        onClick={() => state.abrirProjeto(projeto)}
        style={{ all: 'unset', cursor: 'pointer', flex: '1 1 70%', minWidth: 0, display: 'flex', flexDirection: 'column', textAlign: 'left' }}
      >
        <span style={{ ...titleTextStyle, ...cortado }}>{`${projeto.nome ?? ''}-${projeto.revisao ?? ''}`}</span>
        <span style={subititleTextStyle}>{segunda}</span>
        {projeto.descricao ? <span style={{ ...subititleTextStyle, ...cortado }}>{projeto.descricao}</span> : null}
        <span style={{ ...subititleTextStyle, ...cortado }}>{`Atualizado em: ${projeto.data ?? ''}`}</span>
      </button>
      <div style={{ width: '10%', flex: 'none', display: 'flex', justifyContent: 'center' }}>
        {state.mostraBotaoOffline(projeto) && (
          <Tooltip title={TOOLTIP_OFFLINE}>
            <IconButton
              aria-label={TOOLTIP_OFFLINE}
              data-held={held ? 'sim' : 'nao'}
              onClick={() => state.baixarProjeto(projeto)}
              // the glyph keeps its 24 box; the tap area around it is a finger wide
              sx={{ width: TAP_MIN, height: TAP_MIN, padding: 0 }}
            >
              {held ? <GlyphCheck color={corLaranja.css} /> : <GlyphDownload color="#ffffff" />}
            </IconButton>
          </Tooltip>
        )}
      </div>
      <div style={{ width: '10%', flex: 'none', display: 'flex', justifyContent: 'center' }}>
        {baixando && (
          <span data-testid="percentual" style={poppins(14, 700)}>
            {`${task?.progress ?? 0}%`}
          </span>
        )}
      </div>
    </div>
  );
});

/** The row "Acessar projetos off-line": the counter of the area download and the switch. */
const ShowSwitch = observer(function ShowSwitch({ state }: { state: ProjetoScreenState }) {
  // With 3 of 12 done the counter reads "3 / 12" after four spaces, which `whiteSpace: 'pre'`
  // preserves. The switch is controlled: its position follows `switchOffline`, not the tap itself.
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 16px', flex: 'none' }}>
      <span style={poppins(13, 400)}>{TEXTO_OFFLINE}</span>
      <span data-testid="contador-offline" style={{ ...poppins(13, 700), whiteSpace: 'pre' }}>
        {state.running ? `    ${state.done} / ${state.total}` : ''}
      </span>
      <Switch
        checked={state.switchOffline}
        onChange={(e) => state.onSwitch(e.target.checked)}
        slotProps={{ input: { 'aria-label': TEXTO_OFFLINE } }}
        sx={{
          ...switchTapSx,
          '& .MuiSwitch-switchBase.Mui-checked': { color: corLaranja.css },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: corLaranja.css, opacity: 1 },
        }}
      />
    </div>
  );
});

/** The discipline dropdown: it shows the selected choice. */
const CriaDropDownButton = observer(function CriaDropDownButton({ state }: { state: ProjetoScreenState }) {
  const escolhas = state.escolhasDisciplina;
  // The select's own value stays empty and `renderValue` draws the choice held in the state;
  // `displayEmpty` is needed for that call to happen on an empty value. Picking the current choice
  // again therefore still counts as a change.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', flex: 'none' }}>
      <Select
        variant="standard"
        value=""
        displayEmpty
        renderValue={() => state.escolhaSelecionada}
        onChange={(e) => {
          // Items carry their index as text, so "2" selects `escolhas[2]`. The menu is built from
          // this same array, which keeps index and label in step; an index outside it is ignored.
          const texto = escolhas[Number(e.target.value)];
          if (texto !== undefined) state._dropDownItemSelected(texto);
        }}
        SelectDisplayProps={{ 'data-testid': 'filtro-disciplinas', 'aria-label': TEXTO_FILTRAR_DISCIPLINAS } as object}
        MenuProps={{ slotProps: { paper: { sx: { backgroundColor: CoresApp.corBackGroundBody.css } } } }}
        sx={{
          ...poppins(12, 400),
          '& .MuiSelect-select.MuiSelect-select': { minHeight: TAP_MIN, display: 'flex', alignItems: 'center', boxSizing: 'border-box' },
          '& .MuiSelect-icon': { color: '#ffffff' },
          '&:before, &:after': { borderBottomColor: '#ffffff' },
        }}
      >
        {escolhas.map((texto, i) => (
          // a finger high on a tablet too, where the menu's items would shrink to their text
          <MenuItem key={i} value={String(i)} sx={{ ...poppins(12, 400), '&&': { minHeight: TAP_MIN } }}>
            {texto}
          </MenuItem>
        ))}
      </Select>
    </div>
  );
});

const Corpo = observer(function Corpo({ state }: { state: ProjetoScreenState }) {
  // Loading is tested before failure, so a load in progress hides an earlier failure notice.
  // Either one replaces the whole body, filter and search included.
  if (state.loading) return <Loading />;
  if (state.falhaCarga) {
    return (
      <p role="alert" data-testid="falha-projetos" style={{ ...poppins(13, 400), color: '#ffffff', textAlign: 'center', padding: '0 16px' }}>
        {TEXTO_FALHA_PROJETOS}
      </p>
    );
  }
  // `minHeight: 0` here and on the list lets them shrink below their content, so the list scrolls
  // instead of stretching the page. The row keys join id and index, so repeated or missing ids
  // still give distinct keys.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <CriaDropDownButton state={state} />
      <div style={{ padding: '0 16px', flex: 'none' }}>
        <TextField
          fullWidth
          {...inputDecoration('buscar', null)}
          value={state.searchText}
          onChange={(e) => state.setSearchText(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'buscar', style: { ...poppins(13, 400) } } }}
        />
      </div>
      {state.online && <ShowSwitch state={state} />}
      {/* the list scrolls only vertically: a sideways move is left to the area page (tabs, closing pan) */}
      <div
        role="list"
        data-testid="lista-projetos"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: paddingCard.css, touchAction: 'pan-y' }}
      >
        {state.projetosVisiveis.map((p, i) => (
          <CardProjeto key={`${p.iD ?? 'p'}-${i}`} state={state} projeto={p} />
        ))}
      </div>
    </div>
  );
});

/**
 * The projects of an area, online or kept on the device, with the discipline
 * filter, the search and the offline controls. A body without bars: the area
 * page frames it.
 */
export function ProjetoScreen(props: ProjetoScreenProps) {
  const state = useScreenState(() => new ProjetoScreenState(props));
  // Every kind except "none" is reported as online. This component is no observer; changes of the
  // state redraw `Corpo` and the parts below it.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ConnectivityView onKind={(kind) => state.onConnectivity(kind !== 'none')}>{() => <Corpo state={state} />}</ConnectivityView>
    </div>
  );
}

// Set by hand, since a production build may shorten the function's name.
ProjetoScreen.displayName = 'ProjetoScreen';
/** The sender the background downloader calls for this list's downloads. */
ProjetoScreen.downloadCallbackProjeto = downloadCallbackProjeto;
