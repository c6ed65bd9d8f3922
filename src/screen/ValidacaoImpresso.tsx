import { Placeholder } from '../components/Placeholder';
import type { Projeto } from '../model/Projeto';

export interface ValidacaoImpressoProps {
  /** The drawing record of the decoded printed copy. */
  projeto: Projeto;
}

export function ValidacaoImpresso({ projeto }: ValidacaoImpressoProps) {
  return <Placeholder name="ValidacaoImpresso" inputs={{ projeto }} />;
}

// Named for the debug view: a production build shortens function names.
ValidacaoImpresso.displayName = 'ValidacaoImpresso';
