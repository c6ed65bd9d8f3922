/*
 * Draws a full-screen picture with navigation controls over it, for one page of a five-page tour.
 * A TourScreenState chooses the picture and performs the navigation; the component measures its
 * root element and places the controls as fractions of that size. Until the size is known the
 * picture stands alone. Page 0 has a greeting and two stacked buttons, while the later pages share
 * one row for skip, back and forward.
 */
import { useRef, type ReactNode } from 'react';
import { assetUrl } from '../../components/assetUrl';
import { buttonType } from '../../components/buttonType';
import { CustomButton } from '../../components/CustomButton';
import { SocialButton } from '../../components/SocialButton';
import { useElementSize } from '../../components/useElementSize';
import { useScreenState } from '../../utilities/screenHooks';
import { TourScreenState } from './TourScreenState';

/**
 * The number reaches the TourScreenState constructor, which throws a RangeError for a fraction or
 * anything outside the range. The drawing code then reads state.pagina, not this prop.
 */
export interface TourScreenProps {
  /** Page number 0 to 4. */
  page: number;
}

/**
 * Icons are passed as numbers, not as characters. ARROW goes to CustomButton, while the two angles
 * go to SocialButton together with the "FontAwesome" font name, so changing that font means
 * checking these numbers too.
 */
const ARROW = 0xf061;
const ANGLE_LEFT = 0xf104;
const ANGLE_RIGHT = 0xf105;

/** A layer at a distance from the bottom edge, centred in a box as wide as the screen. */
function fromBottom(bottom: number, width: number, child: ReactNode): ReactNode {
  // The bottom distance is in pixels and applies to the child's lower edge, not its middle. Left 0
  // plus the full width gives the flex box room to centre a child of unknown width.
  return (
    <div style={{ position: 'absolute', left: 0, bottom, width, display: 'flex', justifyContent: 'center' }}>{child}</div>
  );
}

/** A box 0.5 W by 0.07 H holding a button 50 high. */
function buttonBox(w: number, h: number, child: ReactNode): ReactNode {
  // On a 400 by 800 screen this is a box of 200 by 56 with the button centred vertically. The
  // inner div repeats the width because a flex item would otherwise shrink to its content.
  return (
    <div style={{ width: 0.5 * w, height: 0.07 * h, display: 'flex', alignItems: 'center' }}>
      <div style={{ width: 0.5 * w }}>{child}</div>
    </div>
  );
}

/** One page of the feature tour: a picture with buttons to go on, back or skip. */
export function TourScreen({ page }: TourScreenProps) {
  // The state is built by a factory given to the hook rather than inline, so that creating it is
  // left to the hook and not repeated by this line on every render.
  const state = useScreenState(() => new TourScreenState(page));
  const rootRef = useRef<HTMLDivElement>(null);
  // Both sizes come from the main element that carries rootRef, so the layout follows the space
  // the screen really has, not the browser window.
  const { width: w, height: h } = useElementSize(rootRef);

  // The text has two line breaks of its own, kept by pre-wrap. The clamp at five lines leaves room
  // for two more wrapped lines on a narrow screen before the text is cut.
  const texto = (): ReactNode => (
    <p
      style={{
        margin: 0,
        color: '#ffffff',
        fontSize: 12,
        fontFamily: 'Poppins',
        textAlign: 'center',
        whiteSpace: 'pre-wrap',
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: 5,
        overflow: 'hidden',
      }}
    >
      {'Olá! Neste seu primeiro acesso, vamos\nmostrar as principais funcionalidades do\nMarquilendo. Preparado?'}
    </p>
  );

  const button = (): ReactNode =>
    buttonBox(w, h, <CustomButton onPressed={() => state.proxima()} label="Vamos lá" buttonType={buttonType.full} icone={ARROW} />);

  const button2 = (): ReactNode =>
    buttonBox(w, h, <CustomButton onPressed={() => state.pular()} label="Pular" buttonType={buttonType.outLine} />);

  // Used on pages 1 to 4. This is the one place that calls voltar, which matches the state: page 0
  // has no back route. The two icon buttons have no visible text, hence their aria-labels.
  const button3 = (): ReactNode => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      {button2()}
      <SocialButton onPressed={() => state.voltar()} icon={ANGLE_LEFT} fontFamily="FontAwesome" buttonType={buttonType.outLine} aria-label="Voltar" />
      <SocialButton onPressed={() => state.proxima()} icon={ANGLE_RIGHT} fontFamily="FontAwesome" buttonType={buttonType.full} aria-label="Avançar" />
    </div>
  );

  // Picks the controls for the current page and turns the measured height into distances from the
  // bottom edge.
  const tour = (): ReactNode => {
    // With a size of 0 every distance would be 0 and the controls would pile up on the bottom
    // edge, so nothing is placed until both sides are known.
    if (w === 0 || h === 0) return null;
    // On a screen 800 high the greeting's lower edge is 400 from the bottom, the forward button's
    // box 320 and the skip button's box 240.
    if (state.pagina === 0) {
      return (
        <>
          {fromBottom(0.5 * h, w, texto())}
          {fromBottom(0.4 * h, w, button())}
          {fromBottom(0.3 * h, w, button2())}
        </>
      );
    }
    // A single row near the bottom, 40 above the edge on a screen 800 high, which leaves most of
    // the picture free.
    return fromBottom(0.05 * h, w, button3());
  };

  // The root is positioned so that the picture and the control layers take their coordinates from
  // it. The controls come after the picture in the markup and therefore paint above it. The empty
  // alt marks the picture as decoration for screen readers.
  return (
    <main
      ref={rootRef}
      data-testid={`tour-${state.pagina}`}
      style={{ position: 'relative', flex: 1, width: '100%', height: '100%', overflow: 'hidden', background: '#192427' }}
    >
      <img
        src={assetUrl(state.imagem)}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      {tour()}
    </main>
  );
}
