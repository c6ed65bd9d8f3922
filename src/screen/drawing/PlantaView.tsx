/*
 * Draws a project's sheets as a strip that is swiped sideways, below a title bar and with floating
 * buttons on top. PlantaView makes one PlantaState and shares it with the bar, the body and the
 * buttons; the observer components redraw by themselves when it changes. During a gesture, Paginas
 * moves the strip with local React state and writes only the page finally chosen into the shared
 * state. The buttons flip the shared flags, which reach the built pages as props. While the
 * project is processing, a notice takes the place of the strip.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ButtonBase, IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { MenuBotoesPlanta } from './menuBotoesPlanta';
import type { SwipeHandler } from '../../components/ZoomableView';
import type { Projeto } from '../../model/Projeto';
import { Color } from '../../utilities/Color';
import { CoresApp } from '../../utilities/CoresApp';
import { useRoute, useScreenState } from '../../utilities/screenHooks';
import { formTextStyle, formTextStyleBold } from '../../utilities/styles';
import { BarraInferior } from '../../widget/BarraInferior';
import { MaterialIcon } from '../../components/MaterialIcon';
import { MenuDrawer } from '../../widget/MenuDrawer';
import { ScreenFrame, TOP_BAR_HEIGHT, useScreenFrame } from '../../widget/ScreenFrame';
import { PlantaImage } from './PlantaImage';
import { PlantaState } from './PlantaState';

export interface PlantaViewProps {
  projeto: Projeto;
  online: boolean;
}

const COR_BARRA = '#212f34';
const COR_BADGE = new Color(0x9cf5bb00);
/** A page turns when dragged past this share of the width, or flung faster than this (px/ms). */
const TURN_SHARE = 0.25;
const TURN_VELOCITY = 0.5;
/**
 * Shared by the CSS slide and by the timer that keeps the page being left mounted. If the timer
 * were shorter than the slide, that page would go blank while still in view.
 */
const TURN_MS = 300;

/**
 * The discipline badge: the code in black on a semi-transparent amber circle; a
 * tap only ripples, so it is told as a picture of the code, not as a control.
 */
export function ButtonRedeSocial({ codigo }: { codigo: string | undefined }) {
  // The radius is half the height, so a short code gives a 40 x 40 circle and a longer one
  // stretches it into a pill. An undefined code leaves the badge empty.
  return (
    <ButtonBase
      component="span"
      role="img"
      tabIndex={-1}
      aria-label={`Disciplina ${codigo ?? ''}`}
      sx={{
        flex: 'none',
        minWidth: 40,
        height: 40,
        padding: '0 6px',
        boxSizing: 'border-box',
        borderRadius: '20px',
        background: COR_BADGE.css,
      }}
    >
      <span style={{ color: '#000000', fontSize: 12, fontWeight: 700, fontFamily: 'Poppins', textAlign: 'center', whiteSpace: 'nowrap' }}>
        {codigo ?? ''}
      </span>
    </ButtonBase>
  );
}

export function buttonRedeSocial(codigo: string | undefined): ReactNode {
  return <ButtonRedeSocial codigo={codigo} />;
}

/**
 * The own top bar of the drawing and web pages: the back button, the content
 * moved 20 to the left, and the button of the side drawer.
 */
export function BarraProjeto({ children, alignTop = false }: { children: ReactNode; alignTop?: boolean }) {
  const { navigator, entry } = useRoute();
  const frame = useScreenFrame();
  // The bottom page of the stack has index 0 and an entry that is not in the stack gives -1;
  // neither shows the back button.
  const canGoBack = entry !== undefined && navigator.stack.indexOf(entry) > 0;
  return (
    <header
      data-testid="barra-projeto"
      style={{ height: TOP_BAR_HEIGHT, display: 'flex', alignItems: 'center', background: COR_BARRA, position: 'relative', zIndex: 1 }}
    >
      {canGoBack && (
        <IconButton aria-label="Voltar" onClick={() => void navigator.backPressed()} sx={{ width: 56, height: TOP_BAR_HEIGHT, borderRadius: 0 }}>
          <MaterialIcon name="arrow_back" color="#ffffff" />
        </IconButton>
      )}
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          display: 'flex',
          alignItems: alignTop ? 'flex-start' : 'center',
          gap: 8,
          // the toolbar's usual 16 before the title, less the 20 it is moved to the left
          marginLeft: 16,
          transform: 'translateX(-20px)',
          overflow: 'hidden',
        }}
      >
        {children}
      </div>
      {frame?.hasDrawer && (
        <IconButton aria-label="Menu" onClick={() => frame.state.openDrawer()} sx={{ width: 56, height: TOP_BAR_HEIGHT, borderRadius: 0 }}>
          <MaterialIcon name="menu" color="#ffffff" />
        </IconButton>
      )}
    </header>
  );
}

/**
 * The ellipsis needs the hidden overflow and the single line together. "as const" keeps the
 * literal types, without which textAlign would widen to string and no longer fit a style property.
 */
const linha = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', textAlign: 'left' } as const;

const Titulo = observer(function Titulo({ state }: { state: PlantaState }) {
  return (
    <BarraProjeto>
      {buttonRedeSocial(state.projeto.tipo)}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <span data-testid="planta-titulo" style={{ ...linha, color: '#ffffff', fontSize: 10, fontFamily: 'Poppins' }}>
          {state.titulo}
        </span>
        <span data-testid="planta-subtitulo" style={{ ...linha, color: '#ffffff', fontSize: 10, fontFamily: 'Poppins' }}>
          {state.subtitulo}
        </span>
      </div>
    </BarraProjeto>
  );
});

/**
 * The horizontal page view: one page viewer per sheet, a page being built the
 * first time it comes into view (and dropped once it has left it).
 */
const Paginas = observer(function Paginas({ state }: { state: PlantaState }) {
  // Measures the visible width when a gesture ends, since the turning threshold is a share of it.
  const ref = useRef<HTMLDivElement>(null);
  // Pixels the strip is pulled from its resting place; 0 means at rest, which also switches the
  // CSS transition back on.
  const [drag, setDrag] = useState(0);
  // Index of the page just left, kept built until its slide out of view is over.
  const [turning, setTurning] = useState<number | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Leaving the screen in the middle of a slide cancels the timer, so it does not set state on a
  // component that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  const atual = state.paginaAtual;
  const total = state.paginas.length;

  // A single sheet gets no handler, as there is no page to turn to.
  const swipe: SwipeHandler | undefined =
    total > 1
      ? {
          // The value replaces the previous drag instead of adding to it, so dx counts from the
          // start of the gesture.
          move: (dx) => {
            // no pulling past the first or the last page
            const limited = (atual === 0 && dx > 0) || (atual === total - 1 && dx < 0) ? dx / 4 : dx;
            // At either end the strip follows at a quarter of the pull: 120 px to the right on the
            // first page moves it by 30.
            setDrag(limited);
          },
          // Negative values mean leftwards, towards the next page. On a width of 400 the threshold
          // is 100 px, so a drag of -120 turns forward, while -60 does so only if flung faster
          // than 0.5 px/ms. The forward test comes first and wins when distance and velocity
          // disagree.
          end: (dx, velocity) => {
            const width = ref.current?.clientWidth ?? 1;
            let next = atual;
            if (dx < -width * TURN_SHARE || velocity < -TURN_VELOCITY) next = atual + 1;
            else if (dx > width * TURN_SHARE || velocity > TURN_VELOCITY) next = atual - 1;
            // On the last page a forward turn is clamped back to the same index, so the strip only
            // springs back.
            next = Math.max(0, Math.min(total - 1, next));
            // Done whether or not the page turns: it restores the transition, and the strip glides
            // from where it was released.
            setDrag(0);
            if (next !== atual) {
              // Without this the old page would be emptied at once, because the drag that made it
              // a neighbour has just been reset.
              setTurning(atual);
              state.setPagina(next);
              // On a second turn within 300 ms, the first timer would otherwise drop the newly
              // left page too early.
              clearTimeout(timer.current);
              timer.current = setTimeout(() => setTurning(undefined), TURN_MS);
            }
          },
        }
      : undefined;

  // Dragging left uncovers the page on the right. At the ends this gives -1 or the page count,
  // which matches no page.
  const neighbour = drag < 0 ? atual + 1 : drag > 0 ? atual - 1 : undefined;
  // At most three pages are built at a time. The others keep an empty slot of full width, so the
  // shift of 100% per page still lands on the right one.
  const built = (i: number) => i === atual || i === neighbour || i === turning;
  return (
    <div ref={ref} data-testid="planta-paginas" style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      <div
        style={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-atual * 100}% + ${drag}px))`,
          transition: drag === 0 ? `transform ${TURN_MS}ms ease-out` : 'none',
        }}
      >
        {state.paginas.map((pagina, i) => (
          <div
            key={i}
            data-testid="planta-pagina"
            data-pagina={i}
            aria-hidden={i !== atual}
            style={{ flex: '0 0 100%', width: '100%', height: '100%', position: 'relative' }}
          >
            {built(i) && (
              <PlantaImage
                projeto={state.projeto}
                online={state.online}
                pagina={pagina}
                luz={state.luz}
                rotacao={state.rotacao}
                swipe={swipe}
              />
            )}
          </div>
        ))}
      </div>
      {state.contador !== undefined && (
        <span
          data-testid="planta-contador"
          style={{ position: 'absolute', right: 8, bottom: 4, color: '#000000', fontFamily: 'Poppins', fontSize: 10, pointerEvents: 'none' }}
        >
          {state.contador}
        </span>
      )}
    </div>
  );
});

const Corpo = observer(function Corpo({ state }: { state: PlantaState }) {
  // Only the strip is replaced: the bars and the floating buttons belong to PlantaView and stay on
  // screen.
  if (state.processando) {
    return (
      <div role="status" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 16 }}>
        <span style={{ ...formTextStyleBold, textAlign: 'center' }}>Ops!</span>
        <span style={{ ...formTextStyle, textAlign: 'center', whiteSpace: 'pre-line' }}>
          {'O arquivo está sendo processado. \n Tente novamente em alguns minutos.'}
        </span>
      </div>
    );
  }
  return <Paginas state={state} />;
});

/** The drawing pages of a project: one page viewer per sheet, the page counter and the floating buttons. */
export function PlantaView({ projeto, online }: PlantaViewProps) {
  // This component reads no observable itself, so a page turn or a switch redraws the observers
  // below it and not the whole frame.
  const state = useScreenState(() => new PlantaState(projeto, online));
  return (
    <ScreenFrame
      topBar={<Titulo state={state} />}
      bottomBar={<BarraInferior />}
      drawer={<MenuDrawer projeto={projeto} online={online} />}
      background={CoresApp.corBackGroundBody.css}
    >
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: 'env(safe-area-inset-top) env(safe-area-inset-right) 0 env(safe-area-inset-left)',
        }}
      >
        <Corpo state={state} />
        <div style={{ position: 'absolute', right: 16, bottom: 28, zIndex: 5 }}>
          <MenuBotoesPlanta luz={() => state.trocarCorFundo()} rotacao={() => state.habilitarRotacao()} />
        </div>
      </div>
    </ScreenFrame>
  );
}

// Named for the debug view: a production build shortens function names.
PlantaView.displayName = 'PlantaView';
