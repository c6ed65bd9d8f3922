import { Placeholder } from '../components/Placeholder';



export function Splash() {
  return <Placeholder name="Splash" inputs={{}} />;
}
