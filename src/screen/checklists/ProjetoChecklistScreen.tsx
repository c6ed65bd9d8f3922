import { Tab, Tabs } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { CoresApp } from '../../utilities/CoresApp';
import { useBackHandler, useScreenState } from '../../utilities/screenHooks';
import { corLaranja, subititleTextStyle, titleTextStyle } from '../../utilities/styles';
import { BarraInferior } from '../../widget/BarraInferior';
import { BarraSuperior } from '../../widget/BarraSuperior';
import { MenuDrawer } from '../../widget/MenuDrawer';
import { ScreenFrame } from '../../widget/ScreenFrame';
import { CheckListScreen } from './CheckListScreen';
import { _ProjetoChecklistScreenState, type ProjetoChecklistScreenProps } from './ProjetoChecklistScreenState';
import { ProjetoScreen } from '../projects/ProjetoScreen';

export type { ProjetoChecklistScreenProps } from './ProjetoChecklistScreenState';

/** A slower sideways swipe on the tab views, longer than this, changes the tab. */
const DISTANCIA_ABA = 60;

/** The glyph of the tab "Projetos": a sheet with lines. */
function IconeProjetos() {
  return (
    <svg width={25} height={25} viewBox="0 0 24 24" aria-hidden style={{ marginRight: 5 }}>
      <path d="M6 3h8l4 4v14H6z M14 3v4h4 M9 11h6 M9 14h6 M9 17h4" fill="none" stroke="currentColor" strokeWidth={1.6} strokeLinejoin="round" />
    </svg>
  );
}

/** The glyph of the tab "Checklists": lines and a check mark. */
function IconeChecklists() {
  return (
    <svg width={25} height={25} viewBox="0 0 24 24" aria-hidden style={{ marginRight: 5 }}>
      <path d="M3 6h11 M3 11h11 M3 16h6 M13 17l3 3 5-6" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function Titulo({ state }: { state: _ProjetoChecklistScreenState }) {
  return (
    // tabIndex: the header scrolls sideways from the keyboard too
    <div data-testid="titulo-area" tabIndex={0} style={{ height: 50, flex: 'none', overflowX: 'auto', padding: '4px 16px 0', whiteSpace: 'nowrap' }}>
      <span style={{ ...titleTextStyle, whiteSpace: 'pre' }}>{state.prefixo}</span>
      <span style={subititleTextStyle}>{state.titulo()}</span>
    </div>
  );
}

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

/** A swipe this fast (pixels per millisecond) changes the tab also when it is shorter. */
const VELOCIDADE_ABA = 0.5;
/** ... but never when shorter than this. */
const DISTANCIA_MINIMA_ABA = 20;

/** Whether a sideways swipe on the tab views changes the tab, as a pager does: far enough, or fast enough. */
function swipeTrocaAba(dx: number, dy: number, ms: number): boolean {
  const ax = Math.abs(dx);
  if (ax <= 2 * Math.abs(dy)) return false;
  return ax > DISTANCIA_ABA || (ax > DISTANCIA_MINIMA_ABA && ax / Math.max(ms, 1) > VELOCIDADE_ABA);
}

/**
 * The list of the selected tab. A sideways swipe changes the tab; the views
 * take the horizontal move (the browser keeps only vertical scrolling), so it
 * never reaches the page-closing pan.
 */
const TabViews = observer(function TabViews({ state }: { state: _ProjetoChecklistScreenState }) {
  const inicio = useRef<{ x: number; y: number; t: number; id: number } | undefined>(undefined);
  const props = { area: state.area, obra: state.obra };
  return (
    <div
      data-testid="abas-conteudo"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        if (e.isPrimary) inicio.current = { x: e.clientX, y: e.clientY, t: e.timeStamp, id: e.pointerId };
      }}
      onPointerUp={(e) => {
        const s = inicio.current;
        if (!s || s.id !== e.pointerId) return;
        inicio.current = undefined;
        if (state.closed) return;
        const dx = e.clientX - s.x;
        if (swipeTrocaAba(dx, e.clientY - s.y, e.timeStamp - s.t)) state.setAba(dx < 0 ? 1 : 0);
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

/** Where a pan to the left closes the page: the parts of the page whose views do not take the horizontal move. */
function PanFechar({ state, children, grow }: { state: _ProjetoChecklistScreenState; children: ReactNode; grow: boolean }) {
  const ultimo = useRef<number | undefined>(undefined);
  const onPointerMove = (e: ReactPointerEvent) => {
    if (e.buttons === 0 && e.pointerType === 'mouse') return;
    const antes = ultimo.current;
    if (antes === undefined) return;
    ultimo.current = e.clientX;
    state.onPanMove(e.clientX - antes);
  };
  const fim = () => {
    ultimo.current = undefined;
  };
  return (
    <div
      style={{ flex: grow ? 1 : 'none', minHeight: 0, display: 'flex', flexDirection: 'column', touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        ultimo.current = e.clientX;
      }}
      onPointerMove={onPointerMove}
      onPointerUp={fim}
      onPointerCancel={fim}
    >
      {children}
    </div>
  );
}

/**
 * The page of one area of a work: the header, and the area's projects list
 * alone or beside its checklists as two tabs, in the top bar, side drawer and
 * bottom bar.
 */
export function ProjetoChecklistScreen(props: ProjetoChecklistScreenProps) {
  const state = useScreenState(() => new _ProjetoChecklistScreenState(props));
  const back = useCallback(() => state.onWillPop(), [state]);
  useBackHandler(back);
  return (
    <ScreenFrame
      topBar={<BarraSuperior />}
      bottomBar={<BarraInferior handler={(acao) => state.interceptBarraInferior(acao)} />}
      drawer={<MenuDrawer projeto={state.projetoDrawer} online />}
      background={CoresApp.corBackGroundBody.css}
    >
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {state.mostraAbas() ? (
          <>
            <PanFechar state={state} grow={false}>
              <Titulo state={state} />
              <ShowTab state={state} />
            </PanFechar>
            <TabViews state={state} />
          </>
        ) : (
          <PanFechar state={state} grow>
            <Titulo state={state} />
            <ProjetoScreen
              stateKey={state.key}
              area={state.area}
              obra={state.obra}
              disciplina={state.disciplina}
              resultProjeto={state.resultProjeto}
            />
          </PanFechar>
        )}
      </div>
    </ScreenFrame>
  );
}

// Named for the debug view: a production build shortens function names.
ProjetoChecklistScreen.displayName = 'ProjetoChecklistScreen';
