/*
 * Renders only the shared Placeholder, passing it the project received as its input.
 */
import { Placeholder } from '../components/Placeholder';
import type { Projeto } from '../model/Projeto';

export interface ImpressoProps {
  projeto: Projeto;
}

export function Impresso({ projeto }: ImpressoProps) {
  return <Placeholder name="Impresso" inputs={{ projeto }} />;
}
