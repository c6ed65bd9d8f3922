import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../components/assetUrl';
import { ZoomableView, type SwipeHandler } from '../../components/ZoomableView';
import { files } from '../../platform/files';
import type { DisplayUrl } from '../../platform/files/types';
import { Loading } from '../../utilities/Loading';
import { useScreenState } from '../../utilities/screenHooks';
import { formTextStyleBold, TAP_MIN } from '../../utilities/styles';
import {
  FALHA_IMAGEM,
  PIN_HEIGHT,
  PIN_WIDTH,
  PlantaImageState,
  type PlantaImageProps,
} from './PlantaImageState';

export const ICON_PIN = assetUrl('assets/images/IconPinMap.png');
const FUNDO_ESCURO = '#2b3b42';
/** The touch area around a pin's small image: a finger wide, the drawn pin keeps its size. */
const PIN_HIT = TAP_MIN;

/** An address the image element can load: the network address, or an object URL of the bytes. */
function useSourceUrl(state: PlantaImageState): string | undefined {
  const source = state.imageSource;
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!source) return;
    if (source.kind === 'network') {
      setUrl(source.url);
      return;
    }
    let release: (() => void) | undefined;
    let cancelled = false;
    const show = (shown: DisplayUrl) => {
      if (cancelled) return shown.release();
      release = shown.release;
      setUrl(shown.url);
    };
    if (source.kind === 'memory') {
      const objectUrl = URL.createObjectURL(new Blob([source.bytes as Uint8Array<ArrayBuffer>]));
      show({ url: objectUrl, release: () => URL.revokeObjectURL(objectUrl) });
    } else
      // a kept drawing is shown from its file: on a device its bytes never reach the page's code
      files.displayUrl(source.path).then(show, (e: unknown) => {
        if (cancelled) return;
        console.debug('PlantaImage: arquivo ilegível:', e instanceof Error ? e.message : e);
        state.onImageError();
      });
    return () => {
      cancelled = true;
      release?.();
    };
  }, [state, source]);
  return url;
}

const Conteudo = observer(function Conteudo({ state }: { state: PlantaImageState }) {
  const url = useSourceUrl(state);
  const rect = state.imageRect;
  const shown = state.loaded;
  return (
    <>
      {!shown && !state.falhaImagem && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
          <Loading />
        </div>
      )}
      {!shown && state.falhaImagem && (
        <div role="alert" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
          <span style={{ ...formTextStyleBold, textAlign: 'center', background: 'rgba(0,0,0,0.6)', borderRadius: 8, padding: '12px 16px' }}>
            {FALHA_IMAGEM}
          </span>
        </div>
      )}
      {url !== undefined && (
        <img
          data-testid="planta-imagem"
          src={url}
          alt=""
          draggable={false}
          onLoad={(e) => state.onImageInfo(e.currentTarget.naturalHeight, e.currentTarget.naturalWidth)}
          onError={() => state.onImageError()}
          style={{
            position: 'absolute',
            left: rect.left,
            top: rect.top,
            width: rect.width,
            height: rect.height,
            opacity: shown ? 1 : 0,
            pointerEvents: 'none',
          }}
        />
      )}
      {state.pins.map((pin, i) => {
        const at = PlantaImageState.pinImagePosition(pin);
        return (
          <button
            key={i}
            type="button"
            aria-label={`Anotação ${i + 1}`}
            data-testid="pino"
            onClick={() => state.onPinTap(pin)}
            style={{
              all: 'unset',
              position: 'absolute',
              left: at.x + PIN_WIDTH / 2 - PIN_HIT / 2,
              top: at.y + PIN_HEIGHT / 2 - PIN_HIT / 2,
              width: PIN_HIT,
              height: PIN_HIT,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <img src={ICON_PIN} alt="" width={PIN_WIDTH} height={PIN_HEIGHT} draggable={false} style={{ display: 'block' }} />
          </button>
        );
      })}
    </>
  );
});

/**
 * One drawing sheet: its image in a zoomable view (rotating only when allowed),
 * white or dark behind it, with a pin for every note of the project. A long
 * press opens the notes dialog for a new spot; a pin opens its spot's notes.
 */
export function PlantaImage(props: PlantaImageProps & { swipe?: SwipeHandler }) {
  const { luz, rotacao, swipe } = props;
  const state = useScreenState(() => new PlantaImageState(props));
  return (
    <ZoomableView
      testId="planta-visualizador"
      rotationEnabled={rotacao}
      background={luz ? '#ffffff' : FUNDO_ESCURO}
      onLongPress={(p) => state.onLongPress(p)}
      onSize={(w, h) => state.setViewSize(w, h)}
      drawingBounds={() => state.imageRect}
      swipe={swipe}
    >
      <Conteudo state={state} />
    </ZoomableView>
  );
}

// Named for the debug view: a production build shortens function names.
PlantaImage.displayName = 'PlantaImage';
