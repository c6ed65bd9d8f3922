import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';
import { StartMessage } from '../../components/StartupErrorView';
import { assetUrl } from '../../components/assetUrl';
import { useScreenState } from '../../utilities/screenHooks';
import { START_GRADIENT } from '../../utilities/startGradient';
import { SplashState } from './SplashState';

/**
 * Removes the start screen that index.html draws before any script runs; called
 * once the React start screen (or the start-up error) is in place.
 */
export function removeStaticSplash(): void {
  if (typeof document !== 'undefined') document.getElementById('static-splash')?.remove();
}

/**
 * The start screen: the logo on the dark gradient while start-up values are
 * read, or what to do when the stored data cannot be used.
 */
export const Splash = observer(function Splash() {
  const state = useScreenState(() => new SplashState());
  // Before the browser paints this screen, so the two start screens never show a gap.
  useLayoutEffect(removeStaticSplash, []);
  if (state.falha !== undefined) {
    return (
      <StartMessage title="Não foi possível abrir os dados">
        <p>{state.falha}</p>
      </StartMessage>
    );
  }
  return (
    <main
      data-testid="splash"
      style={{
        flex: 1,
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: START_GRADIENT,
      }}
    >
      <img src={assetUrl('assets/images/logo.png')} alt="MarquiLendo" width={140} height={82} />
    </main>
  );
});
