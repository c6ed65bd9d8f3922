import { Placeholder } from '../components/Placeholder';



export function OfflineCheckScreen() {
  return <Placeholder name="OfflineCheckScreen" inputs={{}} />;
}
