import { memo, useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Input, type SxProps, type Theme } from '@mui/material';
import type { ResultObra } from '../model/ResultObra';
import { VirtualList } from '../components/VirtualList';
import { CoresApp } from '../utilities/CoresApp';
import { Loading } from '../utilities/Loading';
import { useScreenState } from '../utilities/screenHooks';
import { heightIconCard, inputDecoration, paddingCard, subititleTextStyle, titleTextStyle, widthIconCard } from '../utilities/styles';
import { BarraInferior } from '../widget/BarraInferior';
import { BarraSuperior } from '../widget/BarraSuperior';
import { ConnectivityView } from '../widget/ConnectivityView';
import { MenuDrawer } from '../widget/MenuDrawer';
import { ScreenFrame } from '../widget/ScreenFrame';
import { ObraState } from './ObraState';

const ICON_OBRA = `${import.meta.env.BASE_URL}assets/images/IconObra.svg`;
/** A work's card: 66 high plus 8 between cards. */
const ROW_HEIGHT = 74;

const cardStyle = { height: ROW_HEIGHT - 8, margin: '4px 0', background: CoresApp.corBackGroundCard.css, borderRadius: 10 } as const;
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

/** A work's card; drawn again only when its slot shows another work. */
const CardObra = memo(function CardObra({ obra, state }: { obra: ResultObra; state: ObraState }) {
  return (
    <div role="listitem" style={cardStyle}>
      <button type="button" onClick={() => state.choose(obra)} style={cardButtonStyle}>
        {obra.nome}
      </button>
    </div>
  );
});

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

const searchInputProps = {
  'aria-label': 'buscar',
  // a search of names: no autofill, spelling or correction work per keystroke
  autoComplete: 'off',
  spellCheck: false,
  autoCorrect: 'off',
  style: { color: '#ffffff', fontSize: 13, fontWeight: 400, fontFamily: 'Poppins' },
};
const searchDecoration = inputDecoration('buscar', null);
/**
 * The box a text field draws around its input (full width, a column), with the
 * field's decoration. The input sits in it without a form-control state, so the
 * first letter typed and the last one erased do not redraw the whole field.
 */
const searchBoxSx = {
  display: 'inline-flex',
  flexDirection: 'column',
  position: 'relative',
  minWidth: 0,
  padding: 0,
  margin: 0,
  border: 0,
  verticalAlign: 'top',
  width: '100%',
  ...(searchDecoration.sx as object),
} as SxProps<Theme>;

/** What a keystroke in a text field sends: the keys, the editing, and the selection moving. */
const KEYSTROKE_EVENTS = ['keydown', 'keypress', 'keyup', 'beforeinput', 'textInput', 'input', 'select', 'selectionchange'] as const;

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
    <Box sx={searchBoxSx}>
      <Input
        fullWidth
        inputRef={ref}
        placeholder={searchDecoration.placeholder}
        defaultValue={state.searchText ?? ''}
        slotProps={{ input: searchInputProps }}
      />
    </Box>
  );
});

const ListaObras = observer(function ListaObras({ state }: { state: ObraState }) {
  return (
    <VirtualList
      testId="lista-obras"
      items={state.visibleObras}
      rowHeight={ROW_HEIGHT}
      // rows are keyed by their place on screen, so a new search reuses them
      rowKey={rowBySlot}
      overscan={3}
      renderRow={(o) => <CardObra obra={o} state={state} />}
    />
  );
});

const rowBySlot = (_o: ResultObra, i: number) => i;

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
