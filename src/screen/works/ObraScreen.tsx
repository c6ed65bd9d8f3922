import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Box, type SxProps, type Theme } from '@mui/material';
import type { ResultObra } from '../../model/ResultObra';
import { CoresApp } from '../../utilities/CoresApp';
import { Loading } from '../../utilities/Loading';
import { useScreenState } from '../../utilities/screenHooks';
import {
  fieldUnderline,
  formTextStyle,
  heightIconCard,
  paddingCard,
  subititleTextStyle,
  TAP_MIN,
  titleTextStyle,
  widthIconCard,
} from '../../utilities/styles';
import { BarraInferior } from '../../widget/BarraInferior';
import { BarraSuperior } from '../../widget/BarraSuperior';
import { ConnectivityView } from '../../widget/ConnectivityView';
import { MenuDrawer } from '../../widget/MenuDrawer';
import { ScreenFrame } from '../../widget/ScreenFrame';
import { ObraState } from './ObraState';

const ICON_OBRA = `${import.meta.env.BASE_URL}assets/images/IconObra.svg`;
/** A work's card: 66 high plus 8 between cards. */
const ROW_HEIGHT = 74;

const cardStyle = {
  height: ROW_HEIGHT - 8,
  margin: '4px 0',
  background: CoresApp.corBackGroundCard.css,
  borderRadius: 10,
} as const;
/**
 * The card's button is the whole card: the icon is its background and the
 * name its only child, so that a search that changes the works on screen sets
 * one text and lays out one box per card.
 */
const cardButtonStyle = {
  all: 'unset',
  ...titleTextStyle,
  boxSizing: 'border-box',
  cursor: 'pointer',
  display: 'block',
  width: '100%',
  height: '100%',
  lineHeight: `${ROW_HEIGHT - 8}px`,
  padding: `0 16px 0 ${16 + widthIconCard + 16}px`,
  background: `url(${ICON_OBRA}) no-repeat 16px center / ${widthIconCard}px ${heightIconCard}px`,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

const Body = observer(function Body({ state }: { state: ObraState }) {
  if (state.loading) return <Loading />;
  if (state.message !== '') {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
        <span role="status" style={{ ...subititleTextStyle, whiteSpace: 'pre-line' }}>
          {state.message}
        </span>
      </div>
    );
  }
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: paddingCard.css }}>
      <h1 style={{ ...titleTextStyle, margin: '8px 16px' }}>Minhas Obras</h1>
      <div style={{ padding: '0 16px' }}>
        <SearchField state={state} />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: '8px 16px 0' }}>
        <ListaObras state={state} />
      </div>
    </div>
  );
});

/**
 * The search field, drawn as the application's other text fields (a white
 * hint and a white underline 1 wide) but as a plain input: a text field's
 * styles hold a rule on its validity, which the browser checks again at every
 * keystroke by working out the field's style anew.
 */
const searchFieldStyle = { position: 'relative', width: '100%', height: TAP_MIN, cursor: 'text' } as const;
const searchUnderlineStyle = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  borderBottom: fieldUnderline,
  pointerEvents: 'none',
} as const;
const searchInputSx = {
  display: 'block',
  width: '100%',
  minWidth: 0,
  height: TAP_MIN,
  boxSizing: 'border-box',
  padding: '4px 0 5px',
  margin: 0,
  border: 0,
  outline: 0,
  background: 'none',
  ...formTextStyle,
  lineHeight: '23px',
  // the theme's body letter spacing, of its 16 px type
  letterSpacing: '0.15008px',
  WebkitTapHighlightColor: 'transparent',
  '&::placeholder': { color: formTextStyle.color, opacity: 1 },
} as SxProps<Theme>;

/** What a keystroke in a text field sends: the keys, the editing, and the selection moving. */
const KEYSTROKE_EVENTS = [
  'keydown',
  'keypress',
  'keyup',
  'beforeinput',
  'textInput',
  'input',
  'select',
  'selectionchange',
] as const;

/**
 * The search field holds its own text and copies it into the state at every
 * change, so a keystroke re-renders only the list, not the field. Its
 * keystrokes are taken by a listener of its own on the document and go no
 * further down: the screen's event handling would otherwise walk the whole
 * screen for each of the eight events of every keystroke, which costs more
 * than the search. Focus and taps still reach the screen.
 */
const SearchField = memo(function SearchField({ state }: { state: ObraState }) {
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const input = ref.current;
    if (!input) return;
    const take = (e: Event) => {
      if (e.target === input) {
        e.stopPropagation();
        if (e.type === 'input') state.setSearchText(input.value);
      } else if (e.type === 'selectionchange' && document.activeElement === input) {
        // sent to the document itself, where the screen listens too
        e.stopImmediatePropagation();
      }
    };
    for (const type of KEYSTROKE_EVENTS) document.addEventListener(type, take, true);
    return () => {
      for (const type of KEYSTROKE_EVENTS) document.removeEventListener(type, take, true);
    };
  }, [state]);
  return (
    <div style={searchFieldStyle}>
      <Box
        component="input"
        ref={ref}
        type="text"
        aria-label="buscar"
        placeholder="buscar"
        // a search of names: no autofill, spelling or correction work per keystroke
        autoComplete="off"
        spellCheck={false}
        autoCorrect="off"
        defaultValue={state.searchText ?? ''}
        sx={searchInputSx}
      />
      <div style={searchUnderlineStyle} />
    </div>
  );
});

/** Cards drawn beyond the visible ones, above and below. */
const OVERSCAN = 3;
const scrollerStyle = { flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', contain: 'strict' } as const;
/** The drawn cards, in a column placed at the first one's row (a column's margins do not collapse). */
const windowStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  display: 'flex',
  flexDirection: 'column',
} as const;
const slotStyle = { ...cardStyle, flex: 'none', contain: 'layout style' } as const;

/**
 * The works list. Its cards are a fixed set of slots, as many as the screen
 * holds and a few more, in the order of the works they show. A search or a
 * scroll writes the slots' names straight to them and moves their column to
 * the first one's row, so a keystroke that changes the matches costs no render
 * of the list: only the names that change are set. React draws the slots again
 * only when the list's height changes how many there are.
 */
const ListaObras = memo(function ListaObras({ state }: { state: ObraState }) {
  const scroller = useRef<HTMLDivElement>(null);
  const spacer = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  const [slots, setSlots] = useState(0);
  /** The list's height on screen, as last measured. */
  const viewHeight = useRef(800);
  /** Draws the slots again, as at a scroll. */
  const repaint = useRef<() => void>(undefined);
  /** The work each slot shows, for its tap. */
  const shown = useRef<(ResultObra | undefined)[]>([]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => {
      viewHeight.current = el.clientHeight || 800;
      setSlots(Math.ceil(viewHeight.current / ROW_HEIGHT) + 1 + 2 * OVERSCAN);
      // a height that keeps the number of slots still changes how many are shown
      repaint.current?.();
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const el = scroller.current;
    const inner = spacer.current;
    const win = column.current;
    if (!el || !inner || !win || slots === 0) return;
    const cards = [...win.children] as HTMLElement[];
    const names = cards.map((card) => {
      const text = document.createTextNode('');
      (card.firstElementChild as HTMLElement).replaceChildren(text);
      return text;
    });
    const works = shown.current;
    works.length = cards.length;
    works.fill(undefined);
    const hidden = cards.map(() => false);
    let items = state.visibleObras;
    let height = -1;
    let top = -1;
    // the scroll offset as last scrolled: reading it at a keystroke would lay
    // out the page before the frame does
    let scrollTop = el.scrollTop;
    const paint = () => {
      if (items.length !== height) {
        height = items.length;
        inner.style.height = `${height * ROW_HEIGHT}px`;
        // a shorter list brings the offset back within it
        if (scrollTop > 0 && scrollTop + viewHeight.current > height * ROW_HEIGHT) scrollTop = el.scrollTop;
      }
      const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - OVERSCAN);
      // near the top there are fewer cards above: no more are drawn below for it
      const last = Math.min(items.length, Math.ceil((scrollTop + viewHeight.current) / ROW_HEIGHT) + OVERSCAN);
      if (first !== top) {
        top = first;
        win.style.top = `${first * ROW_HEIGHT}px`;
      }
      for (let slot = 0; slot < cards.length; slot++) {
        const obra = first + slot < last ? items[first + slot] : undefined;
        if ((obra === undefined) !== hidden[slot]) {
          hidden[slot] = obra === undefined;
          cards[slot].style.display = hidden[slot] ? 'none' : '';
        }
        if (obra !== undefined && obra !== works[slot]) {
          const nome = obra.nome ?? '';
          if (names[slot].nodeValue !== nome) names[slot].nodeValue = nome;
        }
        works[slot] = obra;
      }
    };
    const onScroll = () => {
      scrollTop = el.scrollTop;
      paint();
    };
    paint();
    repaint.current = paint;
    const stop = reaction(
      () => state.visibleObras,
      (next) => {
        items = next;
        paint();
      },
    );
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      stop();
      repaint.current = undefined;
      el.removeEventListener('scroll', onScroll);
    };
  }, [state, slots]);

  const cards: ReactNode[] = [];
  for (let slot = 0; slot < slots; slot++) {
    cards.push(
      <div key={slot} role="listitem" style={slotStyle}>
        <button
          type="button"
          style={cardButtonStyle}
          onClick={() => {
            const obra = shown.current[slot];
            if (obra) state.choose(obra);
          }}
        />
      </div>,
    );
  }
  return (
    <div ref={scroller} data-testid="lista-obras" role="list" style={scrollerStyle}>
      <div ref={spacer} style={{ position: 'relative' }}>
        <div ref={column} style={windowStyle}>
          {cards}
        </div>
      </div>
    </div>
  );
});

/** The works list, the home screen ("/home"). */
export function Obra() {
  const state = useScreenState(() => new ObraState());
  return (
    <ScreenFrame
      topBar={<BarraSuperior home />}
      bottomBar={<BarraInferior />}
      drawer={<ObraDrawer state={state} />}
      background={CoresApp.corBackGroundBody.css}
    >
      <ConnectivityView onKind={(kind) => state.onConnectivity(kind !== 'none')}>
        {() => <Body state={state} />}
      </ConnectivityView>
    </ScreenFrame>
  );
}

const ObraDrawer = observer(function ObraDrawer({ state }: { state: ObraState }) {
  return <MenuDrawer online={state.online} />;
});
Obra.displayName = 'Obra';
