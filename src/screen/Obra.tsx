/*
 * Draws the shared placeholder under the name "Obra", with no inputs.
 */
import { Placeholder } from '../components/Placeholder';



export function Obra() {
  return <Placeholder name="Obra" inputs={{}} />;
}
