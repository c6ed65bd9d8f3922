import { Placeholder } from '../components/Placeholder';
import type { Projeto } from '../model/Projeto';

export interface IFramePageProps {
  projeto: Projeto;
}

export function IFramePage({ projeto }: IFramePageProps) {
  return <Placeholder name="IFramePage" inputs={{ projeto }} />;
}

// Named for the debug view: a production build shortens function names.
IFramePage.displayName = 'IFramePage';
