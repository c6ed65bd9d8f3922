/*
 * Renders only the shared Placeholder, labelled with this screen's name and no inputs.
 */
import { Placeholder } from '../components/Placeholder';

export function ConfiguracaoScreen() {
  return <Placeholder name="ConfiguracaoScreen" inputs={{}} />;
}
