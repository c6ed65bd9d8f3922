/*
 * Draws the checklist form as a sideways strip of cards, one per question, with answer controls, a
 * remark, a photo and, on the last card, the send button. The controls write answers through the
 * state, and the observers read its revision so that they are drawn again when it changes; text
 * fields redraw themselves instead. The camera button sets the question whose photo is wanted,
 * which opens the bottom sheet, and a choice there goes back to the state with that question. The
 * strip's scroll offset is kept in the state because the strip is removed while the loading view
 * shows.
 */
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ButtonBase, Checkbox, Drawer, IconButton, InputAdornment, Radio, TextField, type TextFieldProps } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { CustomButton } from '../../components/CustomButton';
import { buttonType } from '../../components/buttonType';
import { useElementSize } from '../../components/useElementSize';
import type { CheckLists } from '../../model/CheckLists';
import type { Perguntas } from '../../model/Perguntas';
import type { ResultArea } from '../../model/ResultArea';
import { files } from '../../platform/files';
import { CoresApp } from '../../utilities/CoresApp';
import { Loading } from '../../utilities/Loading';
import { useBackHandler, useScreenState } from '../../utilities/screenHooks';
import {
  corLaranja,
  formTextStyle,
  inputDecoration,
  subititleTextStyle,
  subititleTextStyleChecklist,
  TAP_MIN,
  titleTextErrorStyleChecklist,
  titleTextStyle,
  titleTextStyleChecklist,
} from '../../utilities/styles';
import { BarraInferior } from '../../widget/BarraInferior';
import { BarraSuperior } from '../../widget/BarraSuperior';
import { MenuDrawer } from '../../widget/MenuDrawer';
import { ScreenFrame } from '../../widget/ScreenFrame';
import { ChecklistIcon } from './ChecklistIcon';
import { FormCheckListScreenState, TIPO_MULTIPLA, TIPO_TEXTO, TIPO_UNICA } from './FormCheckListScreenState';

export interface FormCheckListScreenProps {
  /** The area whose IDs go into the answer set; absent for a checklist opened from a QR code. */
  area?: ResultArea;
  checklist: CheckLists;
  /** True: the answers are sent to the server; false: saved on the device. */
  online: boolean;
  /** The access token sent with the answers; absent offline. */
  token?: string;
}

/** Height of the strip of question cards. */
const STRIP_HEIGHT = 200;
/** Duration of a move to the previous or next card. */
const MOVE_MS = 500;

const RESPOSTA_OBRIGATORIA = 'Resposta obrigatória';

function RespostaObrigatoria() {
  return <div style={{ ...titleTextErrorStyleChecklist, padding: '4px 0' }}>{RESPOSTA_OBRIGATORIA}</div>;
}

// ---- answer controls ----

/** A multiple-choice question: one tick box per option. */
export const CheckboxWidget = observer(function CheckboxWidget({ state, pergunta }: { state: FormCheckListScreenState; pergunta: Perguntas }) {
  // The value is not used, but the read is: it makes the observer follow revision. Without it a
  // redraw after a tick would hang on the other reads alone.
  void state.revision;
  // Draws the box by hand in place of Material UI's own glyph, as both the empty and the ticked
  // icon. The border counts within the 18 px, so the box keeps its size in either state.
  const caixa = (checked: boolean) => (
    <span
      style={{
        width: 18,
        height: 18,
        boxSizing: 'border-box',
        border: '2px solid #ffffff',
        borderRadius: 2,
        background: checked ? CoresApp.corBackGroundCard.css : 'transparent',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {checked && <ChecklistIcon name="check" size={16} color={corLaranja.css} />}
    </span>
  );
  // The padding widens the 18 px box to TAP_MIN, and the negative part of the margin takes that
  // padding back on the left, so the box stays 6 px from the edge. With a TAP_MIN of 48 the
  // padding is 15 and the margin -9, and 15 - 9 = 6. Comparing selecionado with true makes an
  // option not yet answered count as unticked and keeps the box controlled from the first drawing.
  return (
    <div>
      {state.respostaObrigatoria(pergunta) && <RespostaObrigatoria />}
      {(pergunta.opcoes ?? []).map((opcao, i) => (
        <label key={opcao.iD ?? `o${i}`} style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
          <Checkbox
            checked={opcao.selecionado === true}
            onChange={(e) => state.marcarOpcao(opcao, e.target.checked)}
            icon={caixa(false)}
            checkedIcon={caixa(true)}
            // a tap area a finger wide; the box stays where it was drawn
            sx={{ padding: `${(TAP_MIN - 18) / 2}px`, marginLeft: `${6 - (TAP_MIN - 18) / 2}px` }}
          />
          <span style={subititleTextStyleChecklist}>{opcao.descricao}</span>
        </label>
      ))}
    </div>
  );
});

/** A single-choice question: one radio button per option. */
export const RadioListTileWidget = observer(function RadioListTileWidget({ state, pergunta }: { state: FormCheckListScreenState; pergunta: Perguntas }) {
  // Read for the same reason as in CheckboxWidget: a new revision draws the radio buttons again.
  void state.revision;
  // Compared with the options by identity below, so the state has to return the very object held
  // in pergunta.opcoes; an equal copy would leave every button unmarked.
  const escolhida = state.opcaoEscolhida(pergunta);
  // The tap area is worked out as for the tick boxes, here around a 24 px icon: with a TAP_MIN of
  // 48, a padding of 12 and a margin of -6 again put the icon 6 px from the edge.
  return (
    <div role="radiogroup" aria-label={pergunta.descricao}>
      {state.respostaObrigatoria(pergunta) && <RespostaObrigatoria />}
      {(pergunta.opcoes ?? []).map((opcao, i) => (
        <label key={opcao.iD ?? `o${i}`} style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
          <Radio
            checked={escolhida !== undefined && escolhida === opcao}
            onChange={() => state.escolherOpcao(pergunta, opcao)}
            sx={{
              padding: `${(TAP_MIN - 24) / 2}px`,
              marginLeft: `${6 - (TAP_MIN - 24) / 2}px`,
              color: '#ffffff',
              '&.Mui-checked': { color: corLaranja.css },
            }}
          />
          <span style={subititleTextStyleChecklist}>{opcao.descricao}</span>
        </label>
      ))}
    </div>
  );
});

/** The decoration of a checklist text field: the shared one, with the optional end icon. */
function inputDecorationCheckList(hintText: string, icone: ReactNode | undefined): Partial<TextFieldProps> {
  const base = inputDecoration(hintText, null);
  // slotProps comes after the spread and so replaces the one of the shared decoration, even with
  // undefined when there is no icon.
  return {
    ...base,
    slotProps: icone ? { input: { endAdornment: <InputAdornment position="end">{icone}</InputAdornment> } } : undefined,
  };
}

/**
 * A one-line text field that edits the question's "Texto", or its "Observacao"
 * when it has an end icon. The field always shows the answer it edits, so a
 * cleared form shows empty fields; typing writes the answer and draws this
 * field again, not the card.
 */
export function TextCheckListWidget({
  state,
  pergunta,
  hintText = 'Responda aqui...',
  icone,
}: {
  state: FormCheckListScreenState;
  pergunta: Perguntas;
  hintText?: string;
  icone?: ReactNode;
}) {
  // A counter whose only use is to force a redraw. This component is not an observer, and the
  // field is controlled: without a new drawing after each key, React would put the old value back
  // into the input.
  const [, typed] = useReducer((n: number) => n + 1, 0);
  // The icon is more than decoration: its presence decides which of the two answers is read and
  // written. Giving an icon to a field meant for Texto would send its input to Observacao.
  const observacao = icone !== undefined;
  const decoration = inputDecorationCheckList(hintText, icone);
  // The slotProps at the end replaces the one spread in from the decoration, so the decoration's
  // slots are spread into it again; otherwise the camera button would vanish from the remark
  // field.
  return (
    <TextField
      fullWidth
      {...decoration}
      // what is typed on site stays out of the browser's form memory
      autoComplete="off"
      value={(observacao ? pergunta.observacao : pergunta.texto) ?? ''}
      onChange={(e) => {
        // Must test the same flag as value above, or the field would show one answer and change
        // the other.
        if (observacao) state.setObservacao(pergunta, e.target.value);
        else state.setTexto(pergunta, e.target.value);
        typed();
      }}
      slotProps={{
        ...decoration.slotProps,
        htmlInput: { type: 'text', 'aria-label': hintText, style: { ...formTextStyle } },
      }}
    />
  );
}

// ---- photo ----

/** The photo copy of a question, read through the files interface. */
function FotoPergunta({ path, versao, lado }: { path: string; versao: number; lado: number }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  // The effect does not use versao itself; it is a dependency so that the file is read again when
  // only the content behind the path has changed.
  useEffect(() => {
    let cancelled = false;
    // Belongs to this run of the effect, so the cleanup releases the URL made here and not one
    // from a later run.
    let made: string | undefined;
    files
      .readBytes(path)
      .then((bytes) => {
        // A read that ends after the path changed or the card went away is dropped before an
        // object URL exists, so there is nothing left to release.
        if (cancelled) return;
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setUrl(made);
      })
      .catch(() => setUrl(undefined));
    // An object URL holds its bytes in memory until it is revoked, so each run gives back its own
    // when the photo changes or the component is removed.
    return () => {
      cancelled = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path, versao]);
  // The square keeps its size while the file is being read or when the read fails, so the buttons
  // below don't jump. The picture fills the height, and what is wider than the square is cut off.
  return (
    <div
      data-testid="foto-pergunta"
      style={{ width: lado, height: lado, overflow: 'hidden', display: 'flex', justifyContent: 'center', margin: '8px auto 0' }}
    >
      {url && <img src={url} alt="Foto da pergunta" style={{ height: '100%', width: 'auto' }} />}
    </div>
  );
}

// ---- the strip ----

/** Scrolls the strip from where it stands by a distance, linearly over `MOVE_MS`. */
function scrollBy(strip: HTMLElement, distance: number): void {
  // Each frame is worked out from this fixed start and not from the frame before, so rounding of
  // scrollLeft does not add up over the move.
  const start = strip.scrollLeft;
  const began = performance.now();
  const step = (now: number) => {
    // Held at 1 so that a late last frame lands exactly on the target. From 360 with a distance of
    // 360, the strip stands at 540 after 250 ms and at 720 from 500 ms on.
    const t = Math.min(1, (now - began) / MOVE_MS);
    // The browser limits scrollLeft to the scrollable range, so a move past either end stops
    // there. Each step also fires the strip's scroll handler, which stores the new offset in the
    // state.
    strip.scrollLeft = start + distance * t;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function BotaoCircular({ label, testId, icone, onClick }: { label: string; testId: string; icone: 'arrowLeft' | 'arrowRight'; onClick: () => void }) {
  return (
    <ButtonBase
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
      sx={{
        width: 56,
        height: 56,
        borderRadius: '50%',
        background: CoresApp.corBackGroundTopButton.css,
        boxShadow: 6,
        margin: '0 8px',
        flex: 'none',
      }}
    >
      <ChecklistIcon name={icone} color="#ffffff" />
    </ButtonBase>
  );
}

const CardFormChecklist = observer(function CardFormChecklist({
  state,
  pergunta,
  index,
  total,
  cardWidth,
  screenWidth,
  strip,
}: {
  state: FormCheckListScreenState;
  pergunta: Perguntas;
  index: number;
  total: number;
  cardWidth: number;
  screenWidth: number;
  /**
   * Passed as a ref and not as an element because the strip is not yet attached when its cards are
   * first drawn; it is read at the moment of a tap.
   */
  strip: RefObject<HTMLDivElement | null>;
}) {
  // Makes the card follow revision, so that the required-answer notice, the photo and cleared text
  // fields are drawn again with it.
  void state.revision;
  const move = (direction: 1 | -1) => {
    // The move is relative to where the strip stands, not to the card's own place: after a drag
    // that left it 20 px off, it ends 20 px off the next card as well.
    if (strip.current) scrollBy(strip.current, direction * cardWidth);
  };
  // With a single question the card is first and last at once: no arrow is drawn, only the send
  // button.
  const ultimo = index === total - 1;
  // The 5 px padding counts within cardWidth and the card may not shrink, so cards follow each
  // other at exactly the distance move scrolls by. The strip is lower than a card's content can
  // be, so the inner box scrolls on its own. A question of none of the three types still gets its
  // remark and photo.
  return (
    <div role="group" aria-label={`Pergunta ${index + 1}`} style={{ width: cardWidth, flex: 'none', height: '100%', boxSizing: 'border-box', padding: 5 }}>
      <div
        style={{
          height: '100%',
          boxSizing: 'border-box',
          background: CoresApp.corBackGroundCard.css,
          borderRadius: 10,
          padding: 10,
          overflowY: 'auto',
        }}
      >
        <div style={titleTextStyleChecklist}>{`${index + 1} - ${pergunta.descricao ?? ''}`}</div>
        {pergunta.iDTipo === TIPO_MULTIPLA && <CheckboxWidget state={state} pergunta={pergunta} />}
        {pergunta.iDTipo === TIPO_UNICA && <RadioListTileWidget state={state} pergunta={pergunta} />}
        {pergunta.iDTipo === TIPO_TEXTO && (
          <>
            {state.respostaObrigatoria(pergunta) && <RespostaObrigatoria />}
            <TextCheckListWidget state={state} pergunta={pergunta} />
          </>
        )}
        <TextCheckListWidget
          state={state}
          pergunta={pergunta}
          hintText="Observação"
          icone={
            <IconButton aria-label="Adicionar foto" onClick={() => state._showPicker(pergunta)} sx={{ width: TAP_MIN, height: TAP_MIN }}>
              <ChecklistIcon name="camera" color="#ffffff" />
            </IconButton>
          }
        />
        {pergunta.pathImage ? (
          <FotoPergunta path={pergunta.pathImage} versao={state.fotoVersao(pergunta)} lado={screenWidth * 0.6} />
        ) : null}
        {pergunta.pathImage !== undefined && (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <IconButton aria-label="Remover foto" onClick={() => state._removeImage(pergunta)}>
              <ChecklistIcon name="delete" size={24} color="#ffffff" />
            </IconButton>
          </div>
        )}
        <div style={{ height: 100 }} />
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          {index > 0 && (
            <BotaoCircular label="Anterior" testId={`btnPrevious_${index}`} icone="arrowLeft" onClick={() => move(-1)} />
          )}
          {ultimo ? (
            <div style={{ width: 160 }}>
              <CustomButton label="Enviar" buttonType={buttonType.full} onPressed={() => void state.showButtonSend()} />
            </div>
          ) : (
            <BotaoCircular label="Próximo" testId={`btnNext_${index}`} icone="arrowRight" onClick={() => move(1)} />
          )}
        </div>
      </div>
    </div>
  );
});

const FonteFoto = observer(function FonteFoto({ state }: { state: FormCheckListScreenState }) {
  // This one field both opens the sheet and says whose photo is being chosen; undefined means
  // closed.
  const pergunta = state.sheetPergunta;
  const entrada = (titulo: string, icone: 'gallery' | 'camera', onClick: () => void) => (
    <ButtonBase
      onClick={onClick}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '32px', padding: '14px 16px' }}
    >
      <ChecklistIcon name={icone} color={corLaranja.css} />
      <span style={titleTextStyle}>{titulo}</span>
    </ButtonBase>
  );
  // The drawer is drawn in place and not in a portal, with absolute positions, so that it covers
  // the app's frame and not the whole browser window. A tap on the backdrop or Escape ends in
  // closePicker, which must clear sheetPergunta for the sheet to close.
  return (
    <Drawer
      anchor="bottom"
      open={pergunta !== undefined}
      onClose={() => state.closePicker()}
      ModalProps={{ disablePortal: true, disableEnforceFocus: true, disableScrollLock: true }}
      sx={{ position: 'absolute', zIndex: 30 }}
      slotProps={{
        paper: {
          sx: { position: 'absolute', background: CoresApp.corBackGroundTopButton.css },
          role: 'dialog',
          'aria-modal': true,
          'aria-label': 'Origem da foto',
        } as object,
        backdrop: { sx: { position: 'absolute' } },
      }}
    >
      {pergunta && (
        <div style={{ padding: '8px 0' }}>
          {entrada('Galeria', 'gallery', () => void state._imgFromGallery(pergunta))}
          {entrada('Câmera', 'camera', () => void state._imgFromCamera(pergunta))}
        </div>
      )}
    </Drawer>
  );
});

const Corpo = observer(function Corpo({ state, screenWidth }: { state: FormCheckListScreenState; screenWidth: number }) {
  const strip = useRef<HTMLDivElement>(null);
  // The strip comes back where it was after the loading view.
  useLayoutEffect(() => {
    // The loading view takes the strip out of the page, and the new one starts at 0. A layout
    // effect runs before the browser paints, so the first card does not flash up before the offset
    // is restored.
    if (!state.loading && strip.current) strip.current.scrollLeft = state.stripScroll;
  }, [state, state.loading]);
  // Has to stay below the hooks: React needs the same hooks in the same order on each drawing,
  // loading or not.
  if (state.loading) return <Loading />;
  const checklist = state.checklist;
  const perguntas = state.perguntas;
  // Less than the full width, so the edge of the next card shows that there is more. At a width of
  // 400 a card takes 360 of the 384 px left inside the side padding, and 24 px of the next one are
  // seen.
  const cardWidth = screenWidth * 0.9;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', padding: '0 8px' }}>
      <div style={{ height: 50, display: 'flex', alignItems: 'center', overflowX: 'auto', whiteSpace: 'nowrap', flex: 'none' }}>
        <span style={{ ...titleTextStyle, whiteSpace: 'pre' }}>Obra: </span>
        <span style={{ ...subititleTextStyle, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {`${(checklist.nomeObra ?? '').trim()} > ${checklist.nomeArea ?? ''}`}
        </span>
      </div>
      <div style={{ padding: '0 5px 8px' }}>
        <div style={titleTextStyle}>{checklist.nome}</div>
        <div style={subititleTextStyle}>{checklist.descricao}</div>
      </div>
      <div
        ref={strip}
        data-testid="perguntas-checklist"
        onScroll={(e) => {
          // Kept for the layout effect above; it records drags as well as the moves made by the
          // arrow buttons.
          state.stripScroll = e.currentTarget.scrollLeft;
        }}
        style={{ height: STRIP_HEIGHT, display: 'flex', overflowX: 'auto', overflowY: 'hidden', flex: 'none' }}
      >
        {perguntas.map((p, i) => (
          <CardFormChecklist
            key={p.iD ?? `p${i}`}
            state={state}
            pergunta={p}
            index={i}
            total={perguntas.length}
            cardWidth={cardWidth}
            screenWidth={screenWidth}
            strip={strip}
          />
        ))}
      </div>
    </div>
  );
});

/** The checklist form: one card per question, sent online or saved on the device offline. */
export function FormCheckListScreen(props: FormCheckListScreenProps) {
  const state = useScreenState(() => new FormCheckListScreenState(props));
  const root = useRef<HTMLDivElement>(null);
  // Measured on the form's own root and not on the window, so cards and photo follow the room the
  // form really has.
  const { width } = useElementSize(root);
  // While the photo sheet is open, a back closes it and answers false; otherwise it answers true.
  // The callback changes only with the state, so the handler is given the same function on each
  // drawing.
  const back = useCallback(() => {
    if (state.sheetPergunta === undefined) return true;
    state.closePicker();
    return false;
  }, [state]);
  useBackHandler(back);
  // This component is not an observer, so sheetOpen is passed as a function that looks at the
  // state when called; a plain boolean would stay at its value from the last drawing. The sheet
  // and the body follow the state themselves.
  return (
    <div ref={root} style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <ScreenFrame
        topBar={<BarraSuperior />}
        bottomBar={<BarraInferior />}
        drawer={<MenuDrawer projeto={state.projeto} online />}
        sheet={<FonteFoto state={state} />}
        sheetOpen={() => state.sheetPergunta !== undefined}
        background={CoresApp.corBackGroundBody.css}
      >
        <Corpo state={state} screenWidth={width} />
      </ScreenFrame>
    </div>
  );
}

// Named for the debug view: a production build shortens function names.
FormCheckListScreen.displayName = 'FormCheckListScreen';
