/*
 * Draws a static alert in Portuguese for a failed start-up, picking its explanation by the step
 * the error names and closing with the same advice in each case.
 */
import type { StartupError } from '../startup';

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

/** Shown instead of a blank page when start-up cannot go on. */
export function StartupErrorView({ error }: { error: StartupError }) {
  return (
    <div role="alert" style={{ padding: 24, fontFamily: 'sans-serif', color: '#222', background: '#ffffff', minHeight: '100dvh', boxSizing: 'border-box' }}>
      <h1 style={{ fontSize: 20 }}>Não foi possível iniciar o aplicativo</h1>
      <p>{STEP_TEXT[error.step] ?? 'Ocorreu um erro ao iniciar.'}</p>
      <p>Feche o aplicativo e abra-o novamente. Se o problema continuar, verifique o espaço livre do aparelho.</p>
    </div>
  );
}
