import { useEffect } from 'react';
import { ButtonBase, Drawer, IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { Globals } from '../model/Globals';
import type { Projeto } from '../model/Projeto';
import { UserState } from '../stores/UserState';
import { CoresApp } from '../utilities/CoresApp';
import type { Navigator } from '../utilities/Navigator';
import { useRoute } from '../utilities/screenHooks';
import { titleTextStyle } from '../utilities/styles';
import { MaterialIcon, type MaterialIconName } from '../components/MaterialIcon';
import { chromeScreens } from './ChromeScreens';
import { useScreenFrame } from './ScreenFrame';

export const USUARIO_IMAGE = `${import.meta.env.BASE_URL}assets/images/usuario.png`;
export const NOME_CONVIDADO = 'Convidado';
/** The drawer's name for assistive technology, the same as the button that opens it. */
export const NOME_DRAWER = 'Menu';
const HEADER_COLOR = '#f2ae3d';

export type MenuEntryId = 'impressos' | 'sincronizar' | 'configuracoes';

export interface MenuEntry {
  id: MenuEntryId;
  texto: string;
  icone: MaterialIconName;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { id: 'impressos', texto: 'Rastreio de impressos', icone: 'archive' },
  { id: 'sincronizar', texto: 'Sincronizar projetos', icone: 'sync' },
  { id: 'configuracoes', texto: 'Configurações', icone: 'app_settings_alt' },
];

/** The drawer's state: its project and online flag, and the process's one `UserState`. */
export class _MenuDrawer {
  private static shared: UserState | undefined;

  /** The user shown by every drawer, made at its first use. */
  static get userState(): UserState {
    _MenuDrawer.shared ??= new UserState();
    return _MenuDrawer.shared;
  }

  /** Test helper: the next use makes a new `UserState`. */
  static resetForTest(): void {
    _MenuDrawer.shared = undefined;
  }

  constructor(
    readonly projeto?: Projeto,
    readonly online?: boolean,
  ) {}

  /**
   * The entries shown: printed copies with a project for a signed-in user, sync
   * unless the flag says offline (no flag counts as online), settings always.
   */
  entries(isLogado: boolean = Globals.isLogado): MenuEntry[] {
    const online = this.online !== false;
    return MENU_ENTRIES.filter((e) => {
      if (e.id === 'impressos') return this.projeto !== undefined && isLogado && online;
      if (e.id === 'sincronizar') return online;
      return true;
    });
  }

  /** Opens the entry's screen above the current one; the drawer stays open below. */
  open(id: MenuEntryId, navigator: Navigator): void {
    if (id === 'impressos') {
      if (this.projeto) chromeScreens().impressos(navigator, this.projeto);
    } else if (id === 'sincronizar') {
      void navigator.pushNamed('/OfflineCheck');
    } else {
      chromeScreens().configuracoes(navigator);
    }
  }

  /**
   * Logout: empties the key-value store (and starts emptying the offline works,
   * areas and projects), clears the signed-in flag and makes the login screen
   * the only screen, so that no screen of the old session stays reachable.
   * When the clearing fails nothing changes. Resolves with whether it logged out.
   */
  async logout(navigator: Navigator): Promise<boolean> {
    try {
      await _MenuDrawer.userState.storage.clear();
    } catch (error) {
      console.debug('MenuDrawer.logout:', error);
      return false;
    }
    Globals.isLogado = false;
    void navigator.resetToNamed('/login');
    return true;
  }
}

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

const NomeUsuario = observer(function NomeUsuario({ user }: { user: UserState }) {
  return (
    <div data-testid="drawer-nome" style={{ ...ellipsis, color: '#000000', fontFamily: 'Poppins', fontSize: 14, fontWeight: 600 }}>
      {user.nome ?? NOME_CONVIDADO}
    </div>
  );
});

const EmailUsuario = observer(function EmailUsuario({ user }: { user: UserState }) {
  return (
    <div data-testid="drawer-email" style={{ ...ellipsis, color: '#000000', fontFamily: 'Poppins', fontSize: 12 }}>
      {user.email ?? ''}
    </div>
  );
});

function Conteudo({ state }: { state: _MenuDrawer }) {
  const { navigator } = useRoute();
  const user = _MenuDrawer.userState;
  // Every rebuild refreshes the shown user from the stored entry, without waiting.
  useEffect(() => {
    void user.InitStore();
  });
  const isLogado = Globals.isLogado;
  return (
    <nav data-testid="menu-drawer" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div
        style={{
          height: 'calc(min(100vw, 100dvh * 0.6) * 0.4)',
          flex: 'none',
          background: HEADER_COLOR,
          padding: 16,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <img src={USUARIO_IMAGE} alt="" width={40} height={40} style={{ borderRadius: '50%', objectFit: 'cover' }} />
          {isLogado && (
            <IconButton aria-label="Sair" onClick={() => void state.logout(navigator)}>
              <MaterialIcon name="power_settings_new" size={30} color="#000000" />
            </IconButton>
          )}
        </div>
        <div style={{ minWidth: 0 }}>
          <NomeUsuario user={user} />
          <EmailUsuario user={user} />
        </div>
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {state.entries(isLogado).map((e) => (
          <ButtonBase
            key={e.id}
            data-entry={e.id}
            onClick={() => state.open(e.id, navigator)}
            sx={{ width: '100%', justifyContent: 'flex-start', padding: '12px 16px', gap: '16px' }}
          >
            <MaterialIcon name={e.icone} size={20} color="#ffffff" />
            <span data-entry-text style={{ color: '#ffffff', fontSize: 13, fontWeight: 600, fontFamily: 'Poppins' }}>{e.texto}</span>
          </ButtonBase>
        ))}
      </div>
      <div style={{ ...titleTextStyle, textAlign: 'center', padding: 16 }}>{'Versão: ' + Globals.versaoApp}</div>
    </nav>
  );
}

export interface MenuDrawerProps {
  projeto?: Projeto;
  /** True, false or absent (absent counts as online). */
  online?: boolean;
}

/**
 * The side drawer of the inner screens, opened from the end edge by the top
 * bar's menu button: the user with the logout button, the entries, the version.
 */
export const MenuDrawer = observer(function MenuDrawer({ projeto, online }: MenuDrawerProps) {
  const frame = useScreenFrame();
  const state = new _MenuDrawer(projeto, online);
  const open = frame?.state.drawerOpen ?? false;
  return (
    <Drawer
      anchor="right"
      open={open}
      onClose={() => frame?.state.closeDrawer()}
      elevation={16}
      ModalProps={{ disablePortal: true, disableEnforceFocus: true, disableScrollLock: true }}
      sx={{ position: 'absolute', zIndex: 20 }}
      slotProps={{
        paper: {
          sx: { position: 'absolute', width: 304, maxWidth: '85%', background: CoresApp.corBackGroundTopButton.css },
          role: 'dialog',
          'aria-modal': true,
          'aria-label': NOME_DRAWER,
        } as object,
        backdrop: { sx: { position: 'absolute' } },
      }}
    >
      <Conteudo state={state} />
    </Drawer>
  );
});
