import { Placeholder } from '../components/Placeholder';
import type { ResultArea } from '../model/ResultArea';
import type { ResultObra } from '../model/ResultObra';
import type { ResultProjeto } from '../model/ResultProjeto';

export interface ProjetoChecklistScreenProps {
  area: ResultArea;
  obra: ResultObra;
  /** The discipline ID to preselect in the projects list; 0 for none. */
  disciplina: number;
  /** A project list already at hand (a decoded QR code's). */
  resultProjeto?: ResultProjeto;
}

export function ProjetoChecklistScreen({ area, obra, disciplina, resultProjeto }: ProjetoChecklistScreenProps) {
  return <Placeholder name="ProjetoChecklistScreen" inputs={{ area, obra, disciplina, resultProjeto }} />;
}

// Named for the debug view: a production build shortens function names.
ProjetoChecklistScreen.displayName = 'ProjetoChecklistScreen';
