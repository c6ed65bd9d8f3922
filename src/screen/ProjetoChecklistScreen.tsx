/*
 * Draws one area's page and turns pointer gestures into calls on a single
 * _ProjetoChecklistScreenState, which the root component obtains and hands down.
 * state.mostraAbas() decides between a bare ProjetoScreen and a tab strip above the view of the
 * selected tab. The selected index lives in state.aba: a click on the strip and a swipe over the
 * list both write it through setAba, and the observer components redraw from it. The outer
 * container also sends sideways steps to state.onPanMove, so a swipe over the tab views reaches
 * both handlers.
 */
import { Tab, Tabs } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { CoresApp } from '../utilities/CoresApp';
import { useBackHandler, useScreenState } from '../utilities/screenHooks';
import { corLaranja, subititleTextStyle, titleTextStyle } from '../utilities/styles';
import { BarraInferior } from '../widget/BarraInferior';
import { BarraSuperior } from '../widget/BarraSuperior';
import { MenuDrawer } from '../widget/MenuDrawer';
import { ScreenFrame } from '../widget/ScreenFrame';
import { CheckListScreen } from './CheckListScreen';
import { _ProjetoChecklistScreenState, type ProjetoChecklistScreenProps } from './ProjetoChecklistScreenState';
import { ProjetoScreen } from './ProjetoScreen';

export type { ProjetoChecklistScreenProps } from './ProjetoChecklistScreenState';

/** A slower sideways swipe on the tab views, longer than this, changes the tab. */
const DISTANCIA_ABA = 60;

/** The glyph of the tab "Projetos": a sheet with lines. */
function IconeProjetos() {
  // currentColor lets the glyph follow its tab's colour, which ShowTab sets differently for the
  // selected tab.
  return (
    <svg width={25} height={25} viewBox="0 0 24 24" aria-hidden style={{ marginRight: 5 }}>
      <path d="M6 3h8l4 4v14H6z M14 3v4h4 M9 11h6 M9 14h6 M9 17h4" fill="none" stroke="currentColor" strokeWidth={1.6} strokeLinejoin="round" />
    </svg>
  );
}

/** The glyph of the tab "Checklists": lines and a check mark. */
function IconeChecklists() {
  // Hidden from screen readers because the label text beside it already names the tab.
  return (
    <svg width={25} height={25} viewBox="0 0 24 24" aria-hidden style={{ marginRight: 5 }}>
      <path d="M3 6h11 M3 11h11 M3 16h6 M13 17l3 3 5-6" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The strip has a fixed height and scrolls, so a long title neither wraps nor pushes the list
 * down. The prefix uses "pre" because "nowrap" alone would collapse its blanks.
 */
function Titulo({ state }: { state: _ProjetoChecklistScreenState }) {
  return (
    // tabIndex: the header scrolls sideways from the keyboard too
    <div data-testid="titulo-area" tabIndex={0} style={{ height: 50, flex: 'none', overflowX: 'auto', padding: '4px 16px 0', whiteSpace: 'nowrap' }}>
      <span style={{ ...titleTextStyle, whiteSpace: 'pre' }}>{state.prefixo}</span>
      <span style={subititleTextStyle}>{state.titulo()}</span>
    </div>
  );
}

/**
 * The order of the two Tab elements matters: without a value of their own MUI numbers them 0 and
 * 1, and TabViews compares state.aba with those same numbers.
 */
const ShowTab = observer(function ShowTab({ state }: { state: _ProjetoChecklistScreenState }) {
  const label = (icone: ReactNode, texto: string) => (
    <span style={{ display: 'flex', alignItems: 'center', fontFamily: 'Poppins', fontSize: 13, textTransform: 'none' }}>
      {icone}
      {texto}
    </span>
  );
  return (
    <div style={{ height: 60, flex: 'none', display: 'flex', alignItems: 'center', background: CoresApp.corBackGroundBody.css }}>
      <Tabs
        value={state.aba}
        onChange={(_e, v: number) => state.setAba(v)}
        variant="scrollable"
        slotProps={{ indicator: { style: { backgroundColor: corLaranja.css, height: 5 } } }}
        sx={{ '& .MuiTab-root': { color: '#ffffffb3' }, '& .MuiTab-root.Mui-selected': { color: '#ffffff' } }}
      >
        <Tab label={label(<IconeProjetos />, 'Projetos')} />
        <Tab label={label(<IconeChecklists />, 'Checklists')} />
      </Tabs>
    </div>
  );
});

/** The list of the selected tab; a sideways swipe changes the tab. */
const TabViews = observer(function TabViews({ state }: { state: _ProjetoChecklistScreenState }) {
  // Where the current press began, or undefined when none is tracked. It is a ref because it must
  // outlive a redraw without causing one.
  const inicio = useRef<{ x: number; y: number } | undefined>(undefined);
  const props = { area: state.area, obra: state.obra };
  return (
    <div
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      onPointerDown={(e) => {
        inicio.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerUp={(e) => {
        const s = inicio.current;
        // Cleared before the checks below, so that an early return leaves no old start point for a
        // later release.
        inicio.current = undefined;
        if (!s || state.closed) return;
        const dx = e.clientX - s.x;
        // The swipe must be long and mostly level. From (200, 300) to (120, 310) dx is -80, beyond
        // 60 and beyond 2 × 10, so tab 1 opens; with 45 of vertical travel the limit is 90 and the
        // tab stays.
        if (Math.abs(dx) > DISTANCIA_ABA && Math.abs(dx) > 2 * Math.abs(e.clientY - s.y)) state.setAba(dx < 0 ? 1 : 0);
      }}
      onPointerCancel={() => {
        inicio.current = undefined;
      }}
    >
      {state.aba === 0 ? (
        <ProjetoScreen
          stateKey={state.key}
          {...props}
          disciplina={state.disciplina}
          resultProjeto={state.resultProjeto}
        />
      ) : (
        <CheckListScreen {...props} />
      )}
    </div>
  );
});

/**
 * The page of one area of a work: the header, and the area's projects list
 * alone or beside its checklists as two tabs, in the top bar, side drawer and
 * bottom bar.
 */
export function ProjetoChecklistScreen(props: ProjetoChecklistScreenProps) {
  const state = useScreenState(() => new _ProjetoChecklistScreenState(props));
  // Tied to state so that the handler stays the same function from one render to the next.
  const back = useCallback(() => state.onWillPop(), [state]);
  useBackHandler(back);
  // The X of the latest pointer event, not of the press: onPanMove gets steps. A press at 100
  // followed by moves to 112 and 105 reports +12 and then -7.
  const ultimo = useRef<number | undefined>(undefined);
  const onPointerMove = (e: ReactPointerEvent) => {
    // A mouse also reports moves while no button is held; that is hovering, not a drag.
    if (e.buttons === 0 && e.pointerType === 'mouse') return;
    const antes = ultimo.current;
    ultimo.current = e.clientX;
    if (antes !== undefined) state.onPanMove(e.clientX - antes);
  };
  // touchAction "pan-y" leaves vertical scrolling to the browser and sideways movement to these
  // handlers. When the browser takes a gesture over it sends a cancel, which therefore clears the
  // position just as a release does.
  return (
    <ScreenFrame
      topBar={<BarraSuperior />}
      bottomBar={<BarraInferior handler={(acao) => state.interceptBarraInferior(acao)} />}
      drawer={<MenuDrawer projeto={state.projetoDrawer} online />}
      background={CoresApp.corBackGroundBody.css}
    >
      <div
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', touchAction: 'pan-y' }}
        onPointerDown={(e) => {
          ultimo.current = e.clientX;
        }}
        onPointerMove={onPointerMove}
        onPointerUp={() => {
          ultimo.current = undefined;
        }}
        onPointerCancel={() => {
          ultimo.current = undefined;
        }}
      >
        <Titulo state={state} />
        {state.mostraAbas() ? (
          <>
            <ShowTab state={state} />
            <TabViews state={state} />
          </>
        ) : (
          <ProjetoScreen
            stateKey={state.key}
            area={state.area}
            obra={state.obra}
            disciplina={state.disciplina}
            resultProjeto={state.resultProjeto}
          />
        )}
      </div>
    </ScreenFrame>
  );
}

// Named for the debug view: a production build shortens function names.
ProjetoChecklistScreen.displayName = 'ProjetoChecklistScreen';
