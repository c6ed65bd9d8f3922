/*
 * Draws the areas of one work as a searchable list in which an area can be opened or kept on the
 * device. The decisions sit in one _AreaScreen object that Area obtains and passes down; the
 * observer components read it and call its methods. Body picks between spinner, failure text and
 * list, and each row asks trailingArea what to show at its end. AreaFrame feeds the state from
 * outside: ConnectivityView reports the connection, which is what starts a load, and the pointer
 * handlers report pan steps.
 */
import { useRef, type PointerEvent } from 'react';
import { IconButton, TextField } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ResultArea } from '../../model/ResultArea';
import type { ResultObra } from '../../model/ResultObra';
import { VirtualList } from '../../components/VirtualList';
import { CoresApp } from '../../utilities/CoresApp';
import { Loading } from '../../utilities/Loading';
import { useBackHandler, useScreenState } from '../../utilities/screenHooks';
import {
  corLaranja,
  heightIconCard,
  inputDecoration,
  paddingCard,
  subititleTextStyle,
  titleTextStyle,
  widthIconCard,
} from '../../utilities/styles';
import '../../utilities/fonts';
import { BarraInferior } from '../../widget/BarraInferior';
import { BarraSuperior } from '../../widget/BarraSuperior';
import { ConnectivityView } from '../../widget/ConnectivityView';
import { MenuDrawer } from '../../widget/MenuDrawer';
import { ScreenFrame } from '../../widget/ScreenFrame';
import { _AreaScreen, TEXTO_FALHA_AREAS } from './AreaScreenState';

export { downloadCallbackArea } from '../../offline/downloadSenders';

/**
 * Prefixed with Vite's base path so that the icon is also found when the app is served below a
 * sub-path.
 */
const ICON_AREA = `${import.meta.env.BASE_URL}assets/images/IconArea.svg`;
const ICON_LIST_AREA = `${import.meta.env.BASE_URL}assets/images/IconListArea.svg`;
/** An area's card: 72 high plus 8 between cards. */
const ROW_HEIGHT = 80;
/** The "tray-arrow-down" glyph of the MaterialDesign font: the download button's icon. */
const GLYPH_DOWNLOAD = String.fromCodePoint(0xf0120);
/**
 * The download glyph's colour while the area is not fully offline; corLaranja marks one that is.
 */
const CINZA = '#9e9e9e';

export interface AreaProps {
  /** The work whose areas are listed. */
  obra: ResultObra;
}

/** The row's percentage: done of total in this run. */
const Percentual = observer(function Percentual({ state, area }: { state: _AreaScreen; area: ResultArea }) {
  // Undefined means there is no count to show, for example once all drawings of the run have
  // finished. The box around this component stays, so the row keeps its layout.
  const text = state.showProgress(area);
  if (text === undefined) return null;
  return (
    <span data-testid="progresso-area" style={{ color: '#ffffff', fontSize: 14, fontWeight: 700, fontFamily: 'Poppins' }}>
      {text}
    </span>
  );
});

/** The end of an area's row: the download button, the spinner, the percentage or nothing. */
const TrailingArea = observer(function TrailingArea({ state, area }: { state: _AreaScreen; area: ResultArea }) {
  // Reading the counter subscribes this observer to it. A raise of revision then redraws the row
  // even when what changed, such as the offline record behind fullyOffline, is not itself
  // observed.
  void state.revision;
  const kind = state.trailingArea(area);
  const box = { width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' } as const;
  if (kind === 'carregando') {
    return (
      <div style={box} role="progressbar" aria-label="Sincronizando">
        <Loading />
      </div>
    );
  }
  if (kind === 'percentual') {
    return (
      <div style={box}>
        <Percentual state={state} area={area} />
      </div>
    );
  }
  // The empty box keeps its 48 pixels, so names do not shift when the button disappears during
  // another area's run.
  if (kind === 'nada') return <div style={box} />;
  // Asked of the state and not read from area.isOffline, because that flag already turns false
  // while the user is still being asked to confirm switching off.
  const offline = state.fullyOffline(area);
  return (
    <div style={box}>
      <IconButton
        aria-label="Disponibilizar offline"
        aria-pressed={offline}
        data-offline={offline ? 'true' : 'false'}
        onClick={() => state.onSwitch(area)}
        sx={{ width: 48, height: 48 }}
      >
        <span
          aria-hidden
          style={{
            fontFamily: 'MaterialDesign',
            fontSize: 15,
            lineHeight: 1,
            width: 24,
            height: 24,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: offline ? corLaranja.css : CINZA,
          }}
        >
          {GLYPH_DOWNLOAD}
        </span>
      </IconButton>
    </div>
  );
});

/** One area: icon, name, last update and accesses, and the end part. */
const CardArea = observer(function CardArea({ state, area }: { state: _AreaScreen; area: ResultArea }) {
  // Without a date the whole line stays empty, the accesses included. With a date and no access
  // count it ends in "0 Acessos".
  const subtitle = area.data === undefined ? '' : 'Atualizado em: ' + area.data + ' - ' + (area.quantidadeAcessos ?? 0) + ' Acessos';
  // The card's height of 72 and its margins of 4 above and below add up to the ROW_HEIGHT given to
  // VirtualList, so they have to change together. The download button is a sibling of the main
  // button and not inside it: HTML allows no nested buttons, and a click on it would otherwise
  // also open the area.
  return (
    <div
      role="listitem"
      data-testid={`area-${area.iD}`}
      style={{
        height: ROW_HEIGHT - 8,
        margin: '4px 0',
        background: CoresApp.corBackGroundCard.css,
        borderRadius: 10,
        display: 'flex',
        alignItems: 'center',
        paddingRight: 8,
        boxSizing: 'border-box',
      }}
    >
      <button
        type="button"
        onClick={() => state.onTapArea(area)}
        style={{
          all: 'unset',
          boxSizing: 'border-box',
          cursor: 'pointer',
          flex: 1,
          minWidth: 0,
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          padding: '0 16px',
        }}
      >
        <img src={ICON_LIST_AREA} alt="" width={widthIconCard} height={heightIconCard} style={{ flex: 'none' }} />
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span style={{ ...titleTextStyle, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {' ' + (area.nome ?? '')}
          </span>
          <span style={{ ...subititleTextStyle, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{subtitle}</span>
        </span>
      </button>
      <TrailingArea state={state} area={area} />
    </div>
  );
});

const Body = observer(function Body({ state }: { state: _AreaScreen }) {
  // This also takes the search field away during a load; its text survives because it is kept in
  // state.searchText.
  if (state.loading) return <Loading />;
  // The "?? ''" keeps the search field controlled while no text has been set, since React treats
  // an undefined value as uncontrolled. A failed load shows its message in place of the list, so
  // it cannot be mistaken for a work without areas. A row without an iD falls back to its index
  // with an "i" in front: the row at index 3 gets "i3", which cannot clash with the area whose iD
  // is 3.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'left' }}>
      <div style={{ margin: '8px 16px' }}>
        <span style={titleTextStyle}>Obra - </span>
        <span style={subititleTextStyle}>{state.obra.nome}</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src={ICON_AREA} alt="" />
        <span style={{ color: '#ffffff', fontSize: 12, fontFamily: 'Poppins', whiteSpace: 'pre' }}> Áreas</span>
      </div>
      <div style={{ padding: '0 16px' }}>
        <TextField
          fullWidth
          {...inputDecoration('buscar', null)}
          value={state.searchText ?? ''}
          onChange={(e) => state.setSearchText(e.target.value)}
          slotProps={{
            htmlInput: {
              'aria-label': 'buscar',
              style: { color: '#ffffff', fontSize: 13, fontWeight: 400, fontFamily: 'Poppins' },
            },
          }}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: paddingCard.css, margin: '0 16px' }}>
        {state.falhaCarga ? (
          <p role="alert" data-testid="falha-areas" style={{ ...subititleTextStyle, textAlign: 'center' }}>
            {TEXTO_FALHA_AREAS}
          </p>
        ) : (
          <VirtualList
            testId="lista-areas"
            items={state.visibleAreas}
            rowHeight={ROW_HEIGHT}
            rowKey={(a, i) => a.iD ?? `i${i}`}
            renderRow={(a) => <CardArea state={state} area={a} />}
          />
        )}
      </div>
    </div>
  );
});

const AreaFrame = observer(function AreaFrame({ state }: { state: _AreaScreen }) {
  // The position of the last pointer event, or undefined between presses.
  const last = useRef<{ x: number; y: number } | undefined>(undefined);
  const onPointerDown = (e: PointerEvent) => {
    last.current = { x: e.clientX, y: e.clientY };
  };
  const onPointerMove = (e: PointerEvent) => {
    const from = last.current;
    // A mouse released outside this element sends no release here; the button check stops its
    // return from continuing the old drag.
    if (!from || e.buttons === 0) return;
    // Moving the reference along makes each report a step: X values 100, 88 and 80 give -12 and
    // -8, not -12 and -20.
    last.current = { x: e.clientX, y: e.clientY };
    state.onPanUpdate(e.clientX - from.x, e.clientY - from.y);
  };
  const onPointerEnd = () => {
    last.current = undefined;
  };
  // interceptBarraInferior is passed without a wrapper, as onWillPop is in Area, so both must stay
  // bound to the state. The drawer follows drawerPresent, which is false during a download run.
  // Each connection kind other than "none" counts as online.
  return (
    <ScreenFrame
      topBar={<BarraSuperior />}
      bottomBar={<BarraInferior handler={state.interceptBarraInferior} />}
      drawer={state.drawerPresent ? <MenuDrawer projeto={state.projetoDrawer} online={state.online} /> : undefined}
      background={CoresApp.corBackGroundBody.css}
    >
      <div
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', touchAction: 'pan-y' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <ConnectivityView onKind={(kind) => state.onConnectivity(kind !== 'none')}>{() => <Body state={state} />}</ConnectivityView>
      </div>
    </ScreenFrame>
  );
});

/** The areas list of a work, with each area's offline switch. */
export function Area({ obra }: AreaProps) {
  // Area is no observer itself: it obtains the state and leaves redrawing to AreaFrame and the
  // components below it.
  const state = useScreenState(() => new _AreaScreen(obra));
  useBackHandler(state.onWillPop);
  return <AreaFrame state={state} />;
}

// Named for the debug view: a production build shortens function names.
Area.displayName = 'Area';
