import { Placeholder } from '../components/Placeholder';
import type { Projeto } from '../model/Projeto';

export interface PlantaViewProps {
  projeto: Projeto;
  online: boolean;
}

export function PlantaView({ projeto, online }: PlantaViewProps) {
  return <Placeholder name="PlantaView" inputs={{ projeto, online }} />;
}

// Named for the debug view: a production build shortens function names.
PlantaView.displayName = 'PlantaView';
