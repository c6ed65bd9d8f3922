import { useState } from 'react';
import { IconButton } from '@mui/material';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Globals } from '../model/Globals';
import type { ConnectionKind, ConnectivityPlatform } from '../platform/connectivity/types';
import { CoresApp } from '../utilities/CoresApp';
import { useRoute } from '../utilities/screenHooks';
import { corLaranja } from '../utilities/styles';
import { ConnectivityView } from './ConnectivityView';
import { isOnline } from './ConnectivityWatcher';
import { MaterialIcon } from '../components/MaterialIcon';
import { TOP_BAR_HEIGHT, useScreenFrame } from './ScreenFrame';

export const LOGO_LENDO = `${import.meta.env.BASE_URL}assets/images/logoLendo.png`;
export const TEXTO_ULTIMA_SINCRONIZACAO = 'Última sincronização em: \n';

/**
 * The top bar's state: the logo, whether the last delivered connection was
 * online, and the last synchronisation as read at that delivery.
 */
export class _BarraSuperior {
  readonly logo = LOGO_LENDO;
  online = true;
  dataUltimaSincronizacao = '';

  constructor() {
    makeObservable(this, { online: observable, dataUltimaSincronizacao: observable, update: action });
  }

  /** A delivered connection kind: any kind but none counts as online. */
  update(kind: ConnectionKind): void {
    this.online = isOnline(kind);
    this.dataUltimaSincronizacao = Globals.dataUltimaSincronizacao;
  }

  /** The offline text: the last synchronisation on a second line. */
  get textoOffline(): string {
    return TEXTO_ULTIMA_SINCRONIZACAO + this.dataUltimaSincronizacao;
  }
}

export interface BarraSuperiorProps {
  /** Home style: no back arrow, title moved less (the works list only). */
  home?: boolean;
  /** Another connectivity monitor (tests). */
  monitor?: ConnectivityPlatform;
}

const Bar = observer(function Bar({ state, home }: { state: _BarraSuperior; home: boolean }) {
  const { navigator, entry } = useRoute();
  const frame = useScreenFrame();
  const canGoBack = !home && entry !== undefined && navigator.stack.indexOf(entry) > 0;
  const offline = !state.online;
  return (
    <header
      data-testid="barra-superior"
      style={{
        height: TOP_BAR_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        background: CoresApp.corBackGroundTopButton.css,
        boxShadow: '0 2px 4px rgba(0,0,0,0.3)',
        position: 'relative',
        zIndex: 1,
      }}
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
          // 16 clear of the back button (or of the bar's edge); home style sits 5 further left
          marginLeft: 16,
          transform: home ? 'translateX(-5px)' : undefined,
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', width: 'max-content' }}>
          <img src={state.logo} alt="MarquiLendo" width={80} height={21} style={{ display: 'block' }} />
          {offline && (
            <>
              <IconButton aria-label="Sem conexão" onClick={() => {}} sx={{ marginLeft: '10px', padding: 0 }}>
                <MaterialIcon name="flight" color={corLaranja.css} />
              </IconButton>
              <span
                data-testid="ultima-sincronizacao"
                style={{ marginLeft: 5, whiteSpace: 'pre', color: corLaranja.css, fontSize: 10, fontWeight: 400, fontFamily: 'Poppins', lineHeight: 1.3 }}
              >
                {state.textoOffline}
              </span>
            </>
          )}
        </div>
      </div>
      {frame?.hasDrawer && (
        <IconButton aria-label="Menu" onClick={() => frame.state.openDrawer()} sx={{ width: 56, height: TOP_BAR_HEIGHT, borderRadius: 0 }}>
          <MaterialIcon name="menu" color="#ffffff" />
        </IconButton>
      )}
    </header>
  );
});

/**
 * The inner screens' top bar: the small logo and, while offline, an aeroplane
 * and the date of the last synchronisation. Shows nothing until the current
 * connection is known.
 */
export function BarraSuperior({ home = false, monitor }: BarraSuperiorProps) {
  const [state] = useState(() => new _BarraSuperior());
  return (
    <ConnectivityView monitor={monitor} onKind={(kind) => state.update(kind)}>
      {() => <Bar state={state} home={home} />}
    </ConnectivityView>
  );
}
