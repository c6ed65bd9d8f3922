/*
 * Draws the login and the registration screen from one component, with `mode` deciding which
 * fields, links and buttons appear. `LoginPageState` holds the form store, the button's phase and
 * the terms checkbox; the components here show these and send typing and presses back to it.
 * `Campo`, `BotaoPrincipal` and `Termos` are MobX observers, so a change redraws the piece that
 * reads it. `LoginPage` is not an observer and therefore hands observable values down as functions
 * or through `state` instead of reading them itself.
 */
import type { MouseEvent, ReactNode } from 'react';
import { Checkbox, CircularProgress, TextField } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { IconeCaixaVazia, IconeCheck, IconeFocoQr } from '../../components/AppIcons';
import { buttonType } from '../../components/buttonType';
import { CompLoginRegister } from '../../components/CompLoginRegister';
import { CustomButton } from '../../components/CustomButton';
import { CustomButtonLoading } from '../../components/CustomButtonLoading';
import { EdgeInsets } from '../../utilities/EdgeInsets';
import { useScreenState } from '../../utilities/screenHooks';
import { NOME_CARREGANDO } from '../../utilities/Loading';
import { START_GRADIENT } from '../../utilities/startGradient';
import { corLaranja, formTextStyle, inputDecoration, subititleTextStyle, subititleTextStyleLink, TAP_MIN } from '../../utilities/styles';
import {
  BOTAO_CONCLUIDO,
  BOTAO_TRABALHANDO,
  LoginPageState,
  TipoTexto,
  type LoginMode,
  type LoginPageDeps,
} from './LoginPageState';

export type { LoginMode } from './LoginPageState';

export interface LoginPageProps {
  mode: LoginMode;
  /** Replaces the screen's collaborators (tests). */
  deps?: LoginPageDeps;
}

const SCAN_COLOR = '#f2ae3d';

/** One field of the form: its store value, its message and its setter. */
const Campo = observer(function Campo({
  hint,
  value,
  error,
  onChange,
  type,
  inputMode,
  autoComplete,
}: {
  /**
   * Passed to `inputDecoration` and also used as the input's accessible name, so a change of
   * wording affects both.
   */
  hint: string;
  /**
   * A function, so that the store is read while `Campo` renders and the observer tracks it. A
   * plain string would be read in `LoginPage`, and the controlled field would not follow the
   * typing.
   */
  value: () => string;
  /**
   * A function for the same reason as `value`; `undefined` means there is no message to show.
   */
  error: () => string | undefined;
  onChange: (value: string) => void;
  type: 'text' | 'password';
  inputMode?: 'email';
  autoComplete?: string;
}) {
  // The decoration carries its own `sx`. A later `sx` prop replaces an earlier one, which is why
  // the field below spreads the decoration's `sx` into its own when adding the margin.
  const decoration = inputDecoration(hint, error());
  return (
    <TextField
      {...decoration}
      fullWidth
      value={value()}
      onChange={(e) => onChange(e.target.value)}
      type={type}
      slotProps={{
        htmlInput: {
          'aria-label': hint,
          inputMode,
          autoComplete,
          autoCapitalize: 'none',
          spellCheck: false,
          style: formTextStyle,
        },
      }}
      sx={{ ...(decoration.sx as object), marginTop: '8px' }}
    />
  );
});

/** The main button: "ENTRAR"/"REGISTRAR", then a spinner, then a check mark. */
const BotaoPrincipal = observer(function BotaoPrincipal({ state }: { state: LoginPageState }) {
  // The three looks of the button share this margin, so passing from one to another does not
  // change the spacing asked for around it.
  const margin = new EdgeInsets(0, 24, 0, 0);
  // The spinner and check-mark looks receive this handler too. They need no disabling here,
  // because `validateAndSubmit` returns at once unless the button is idle.
  const press = () => state.validateAndSubmit();
  // MUI draws the circle in a 44-unit view box and scales it to `size`, so the thickness is scaled
  // the other way: 4 * 44 / 36 is about 4.89 units, which at 36 px comes out as a 4 px stroke.
  if (state.botaoState === BOTAO_TRABALHANDO) {
    return (
      <CustomButtonLoading edgeInsetsGeometry={margin} onPressed={press} aria-label="Aguarde">
        <CircularProgress size={36} thickness={(4 * 44) / 36} sx={{ color: '#000000' }} aria-label={NOME_CARREGANDO} data-testid="botao-carregando" />
      </CustomButtonLoading>
    );
  }
  // Shown from the accepted reply until the next screen takes over. If storing the reply fails,
  // the state returns to idle and the labelled button comes back.
  if (state.botaoState === BOTAO_CONCLUIDO) {
    return (
      <CustomButtonLoading edgeInsetsGeometry={margin} onPressed={press} aria-label="Concluído">
        <span data-testid="botao-concluido" style={{ display: 'inline-flex' }}>
          <IconeCheck color="#000000" />
        </span>
      </CustomButtonLoading>
    );
  }
  return (
    <CustomButton
      edgeInsetsGeometry={margin}
      onPressed={press}
      label={state.isLogin ? 'ENTRAR' : 'REGISTRAR'}
      buttonType={buttonType.full}
    />
  );
});

/** The height a link of the terms row is drawn, its text's line at size 10. */
const ALTURA_LINHA_LINK = 15;

/** "Eu aceito a Politica de Privacidade e o Termos de uso": the whole row ticks the box. */
const Termos = observer(function Termos({ state }: { state: LoginPageState }) {
  // Rounding the padding up keeps the link at least `TAP_MIN` high: if 29 px were lacking, each
  // side would get 15, giving 30, while rounding down would give 28 and fall short.
  const link = (label: string, tipo: TipoTexto): ReactNode => (
    <a
      href="#"
      // padding above and below an inline link takes taps a finger high and moves no line
      style={{ ...subititleTextStyleLink, padding: `${Math.ceil((TAP_MIN - ALTURA_LINHA_LINK) / 2)}px 0` }}
      onClick={(e: MouseEvent) => {
        // The link opens its text; it does not tick the box.
        e.preventDefault();
        // Keeps the click from reaching React handlers further up. The call before it cancels the
        // default action, which would otherwise follow `#` and change the page's hash.
        e.stopPropagation();
        state.showMessage(tipo);
      }}
    >
      {label}
    </a>
  );
  // `corCheckbox` colours the unticked icon, white at first and red after a refusal. The ticked
  // icon is orange either way, so the red is hidden while the box is ticked and returns when it is
  // unticked.
  return (
    <label style={{ display: 'flex', alignItems: 'center', marginTop: 16, cursor: 'pointer' }}>
      <Checkbox
        checked={state.aceito}
        onChange={(e) => state.setAceito(e.target.checked)}
        icon={<IconeCaixaVazia color={state.corCheckbox.css} />}
        checkedIcon={<IconeCheck color={corLaranja.css} />}
        slotProps={{ input: { 'aria-label': 'Aceito os termos', 'data-border': state.corCheckbox.css } as object }}
        // a tap area a finger wide; the box stays where it was drawn
        sx={{ padding: '10px', marginLeft: '-10px' }}
      />
      <span style={{ lineHeight: 1.5 }}>
        <span style={subititleTextStyle}>{'Eu aceito a '}</span>
        {link('Politica de Privacidade ', TipoTexto.PoliticaPrivacidade)}
        <span style={subititleTextStyle}>{'e o '}</span>
        {link('Termos de uso ', TipoTexto.TermoUso)}
      </span>
    </label>
  );
});

/** The login screen ("LOGIN") or the registration screen ("REGISTER"). */
export function LoginPage({ mode, deps }: LoginPageProps) {
  // When `deps` is undefined the state's constructor falls back to an empty object, and each
  // missing collaborator then gets its own default.
  const state = useScreenState(() => new LoginPageState(mode, deps));
  // This and the next line are fine outside an observer: `loginStore` and `mode` are readonly and
  // stay the same for the life of the state.
  const store = state.loginStore;
  const login = state.isLogin;

  // Besides the labels, `mode` changes the structure: registration adds the confirmation field and
  // the terms row, login adds the QR button. The autocomplete values differ as well, so that a
  // password manager fills in a saved password at login and can propose a new one at registration.
  return (
    <main
      data-testid={login ? 'login-page' : 'register-page'}
      style={{
        flex: 1,
        width: '100%',
        height: '100%',
        overflowY: 'auto',
        background: START_GRADIENT,
      }}
    >
      <div style={{ padding: '40px 28px 32px', boxSizing: 'border-box' }}>
        {CompLoginRegister.showLogo()}
        <Campo
          hint="E-mail"
          type="text"
          inputMode="email"
          autoComplete="email"
          value={() => store.email}
          error={() => store.error.email}
          onChange={(v) => store.setEmail(v)}
        />
        <Campo
          hint="Senha"
          type="password"
          autoComplete={login ? 'current-password' : 'new-password'}
          value={() => store.password}
          error={() => store.error.password}
          onChange={(v) => store.setPassword(v)}
        />
        {!login && (
          <Campo
            hint="Confirmar Senha"
            type="password"
            autoComplete="new-password"
            value={() => store.passwordConfirm}
            error={() => store.error.passwordConfirm}
            onChange={(v) => store.setPasswordConfirm(v)}
          />
        )}
        {!login && <Termos state={state} />}
        <BotaoPrincipal state={state} />
        {login ? (
          <CustomButton
            edgeInsetsGeometry={new EdgeInsets(0, 16, 0, 0)}
            onPressed={() => state.callEsqueciSenha()}
            label="Registre-se"
            buttonType={buttonType.outLine}
          />
        ) : (
          <CustomButton
            edgeInsetsGeometry={new EdgeInsets(0, 16, 0, 0)}
            onPressed={() => state.jaTenhoConta()}
            label="Já tenho conta"
            buttonType={buttonType.outLine}
          />
        )}
        {login && (
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 28 }}>
            <button
              type="button"
              onClick={() => state.escanear()}
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                background: 'none',
                border: 'none',
                padding: 0,
                cursor: 'pointer',
              }}
            >
              <IconeFocoQr size={60} color={SCAN_COLOR} />
              <span style={{ color: '#ffffff', fontSize: 12, fontFamily: 'Poppins' }}>Escanear QR Code</span>
            </button>
          </div>
        )}
      </div>
    </main>
  );
}
