import { Placeholder } from '../components/Placeholder';
import type { ResultObra } from '../model/ResultObra';

export interface AreaProps {
  /** The work whose areas are listed. */
  obra: ResultObra;
}

export function Area({ obra }: AreaProps) {
  return <Placeholder name="Area" inputs={{ obra }} />;
}

// Named for the debug view: a production build shortens function names.
Area.displayName = 'Area';
