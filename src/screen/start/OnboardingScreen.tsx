/*
 * Draws one introduction page as stacked layers placed from the measured size of the root element.
 * The screen state supplies the content and the button's action, `onboardingLayout` turns the
 * measured size into boxes, and small render helpers fill those boxes. Until both measures are
 * above zero, the background picture is the only layer. The shape is painted on a canvas by an
 * effect, so it appears once React has put the canvas in the document.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from '../../components/assetUrl';
import { buttonType } from '../../components/buttonType';
import { CustomButton } from '../../components/CustomButton';
import { ShapesPainter } from '../../components/ShapesPainter';
import { useElementSize } from '../../components/useElementSize';
import { useScreenState } from '../../utilities/screenHooks';
import { onboardingLayout, type OnboardingLayout, type Placement } from './OnboardingScreenState';
import { OnboardingScreenState } from './OnboardingScreenState';

export interface OnboardingScreenProps {
  /** Page number 0 to 2. */
  page: number;
}

const ARROW = 0xf061;

/**
 * A placement without width or height leaves that property undefined, so the box shrinks to its
 * content. The text box of pages 0 and 1 relies on this.
 */
function placed({ right, bottom, width, height }: Placement): CSSProperties {
  return { position: 'absolute', right, bottom, width, height };
}

/** A full-screen canvas on which the painter draws from the anchor point. */
function ShapeLayer({ layout, width, height }: { layout: OnboardingLayout; width: number; height: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // `onboardingLayout` returns a new object on each call, so every render of the screen that has a
  // layout repaints the shape.
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // The bitmap is sized in device pixels and the style in CSS pixels: 360 wide at ratio 2 gives
    // 720. Assigning the size also resets the context, so the transform must be set afterwards.
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    // From here on coordinates are CSS pixels. This replaces the whole transform, so it has to
    // come before the translation to the anchor.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    ctx.translate(layout.ancoraXY.x, layout.ancoraXY.y);
    new ShapesPainter(layout.forma.width, layout.forma.height).paint(ctx, { width: 0, height: 0 });
  }, [layout, width, height]);
  return <canvas ref={ref} data-testid="onboarding-shape" aria-hidden style={{ position: 'absolute', inset: 0, width, height }} />;
}

/** One of the three introduction pages: picture, shape, text, icon and button. */
export function OnboardingScreen({ page }: OnboardingScreenProps) {
  const state = useScreenState(() => new OnboardingScreenState(page));
  const rootRef = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(rootRef);
  const conteudo = state.conteudo;
  // A zero size would give negative measures (0 - 45 = -45), so no layout is computed for it.
  const layout = width > 0 && height > 0 ? onboardingLayout(state.pagina, width, height) : undefined;

  const background = (): ReactNode => (
    <img
      src={assetUrl(conteudo.imagem)}
      alt=""
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );

  // `pre-wrap` keeps the line breaks written in the page texts, and anything past five lines is
  // cut off.
  const texto = (l: OnboardingLayout): ReactNode => (
    <div style={{ ...placed(l.texto), display: 'flex', justifyContent: 'center' }}>
      <p
        data-testid="onboarding-text"
        style={{
          margin: 0,
          color: '#ffffff',
          fontSize: 12,
          fontFamily: 'Poppins',
          textAlign: 'right',
          whiteSpace: 'pre-wrap',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 5,
          overflow: 'hidden',
        }}
      >
        {conteudo.texto}
      </p>
    </div>
  );

  const icone = (l: OnboardingLayout): ReactNode => (
    <div style={{ ...placed(l.icone), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <img src={assetUrl(conteudo.icone)} alt="" style={{ width: l.icone.width, height: l.icone.height }} />
    </div>
  );

  const button = (l: OnboardingLayout, label: string): ReactNode => (
    <div style={placed(l.botao)}>
      <CustomButton onPressed={() => state.proxima()} label={label} buttonType={buttonType.full} icone={ARROW} />
    </div>
  );

  // The layers have no z-index, so their order here is their stacking order, with the button on
  // top.
  return (
    <main
      ref={rootRef}
      data-testid={`onboarding-${state.pagina}`}
      style={{ position: 'relative', flex: 1, width: '100%', height: '100%', overflow: 'hidden', background: '#192427' }}
    >
      {background()}
      {layout && (
        <>
          <ShapeLayer layout={layout} width={width} height={height} />
          {texto(layout)}
          {icone(layout)}
          {button(layout, conteudo.rotuloBotao)}
        </>
      )}
    </main>
  );
}
