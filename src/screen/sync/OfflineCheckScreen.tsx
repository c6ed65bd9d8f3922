import { observer } from 'mobx-react-lite';
import { CustomButton } from '../../components/CustomButton';
import { buttonType } from '../../components/buttonType';
import { SyncAnimation } from '../../components/SyncAnimation';
import { downloadCallbackOffLine } from '../../offline/downloadSenders';
import { useScreenState } from '../../utilities/screenHooks';
import { OfflineCheckScreenState } from './OfflineCheckScreenState';

/** The page: the status text above the animation, "Pular" in the bottom right corner once it may show. */
const SplashScreen = observer(function SplashScreen({ state }: { state: OfflineCheckScreenState }) {
  return (
    <main
      data-testid="offline-check"
      style={{
        position: 'relative',
        flex: 1,
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: 'linear-gradient(to bottom right, #2b3d43, #192427)',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span
          role="status"
          data-testid="sync-status"
          style={{ color: '#ffffff', fontFamily: 'Poppins', fontWeight: 700, fontSize: 20, textAlign: 'center', padding: '0 16px', whiteSpace: 'pre-line' }}
        >
          {state.mensagem}
        </span>
        <div
          style={{
            width: '80%',
            height: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          <SyncAnimation color="#ffffff" />
        </div>
      </div>
      {!state.ocultarPular && (
        <div style={{ position: 'absolute', right: 20, bottom: 20, width: 120 }}>
          <CustomButton label="Pular" buttonType={buttonType.outLine} onPressed={() => state.pular()} />
        </div>
      )}
    </main>
  );
});

/**
 * The synchronisation screen ("/OfflineCheck"): sends the answers saved
 * offline, purges and refreshes the drawings kept on the device, then goes on
 * to the works list.
 */
export const OfflineCheckScreen = Object.assign(
  function OfflineCheckScreen() {
    const state = useScreenState(() => new OfflineCheckScreenState());
    return <SplashScreen state={state} />;
  },
  {
    /** The sender registered with the background downloader: posts each report to "OFFLINEdownloader_send_port". */
    downloadCallbackOffLine,
    displayName: 'OfflineCheckScreen',
  },
);
