import { assetUrl } from '../components/assetUrl';
import { useScreenState } from '../utilities/screenHooks';
import { SplashState } from './SplashState';

/** The start screen: the logo on the dark gradient while start-up values are read. */
export function Splash() {
  useScreenState(() => new SplashState());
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
        background: 'linear-gradient(to bottom right, #2b3d43, #192427)',
      }}
    >
      <img src={assetUrl('assets/images/logo.png')} alt="MarquiLendo" width={140} height={82} />
    </main>
  );
}
