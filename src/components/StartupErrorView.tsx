import type { StartupError } from '../startup';
import { START_GRADIENT } from '../utilities/startGradient';
import { assetUrl } from './assetUrl';

/** Another window or tab of the application holds its data. */
export const DADOS_EM_USO =
  'Os dados do aplicativo estão em uso em outra janela ou aba. Feche as outras e abra o aplicativo de novo.';

/** The local database could not be read. */
export const DADOS_DANIFICADOS =
  'Os dados guardados neste aparelho estão danificados e não puderam ser abertos. Feche o aplicativo e abra-o de novo. ' +
  'Se a mensagem voltar, procure o suporte antes de reinstalar o aplicativo, para não perder as áreas e os checklists salvos.';

/**
 * Keyed by the error's step; a step with no entry here gets the general sentence in the view
 * instead.
 */
const STEP_TEXT: Record<string, string> = {
  downloader: 'O serviço de downloads do aparelho não pôde ser iniciado.',
  documents: 'A pasta de documentos do aplicativo não está acessível.',
  registry: 'O registro de arquivos offline não pôde ser preparado.',
  keyValue: 'O armazenamento local não pôde ser aberto.',
};

/** The start screen's logo with a message below it, in place of the next screen. */
export function StartMessage({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <main
      data-testid="splash"
      role="alert"
      style={{
        flex: 1,
        width: '100%',
        minHeight: '100dvh',
        boxSizing: 'border-box',
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        textAlign: 'center',
        fontFamily: 'sans-serif',
        color: '#ffffff',
        background: START_GRADIENT,
      }}
    >
      <img src={assetUrl('assets/images/logo.png')} alt="MarquiLendo" width={140} height={82} />
      <h1 style={{ fontSize: 20 }}>{title}</h1>
      {children}
    </main>
  );
}

/** Shown on the start screen instead of a blank page when start-up cannot go on. */
export function StartupErrorView({ error }: { error: StartupError }) {
  if (error.step === 'inUse') {
    return (
      <StartMessage title="Aplicativo aberto em outra janela">
        <p>{DADOS_EM_USO}</p>
      </StartMessage>
    );
  }
  return (
    <StartMessage title="Não foi possível iniciar o aplicativo">
      <p>{STEP_TEXT[error.step] ?? 'Ocorreu um erro ao iniciar.'}</p>
      <p>Feche o aplicativo e abra-o novamente. Se o problema continuar, verifique o espaço livre do aparelho.</p>
    </StartMessage>
  );
}
