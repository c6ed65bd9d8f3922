import { useEffect } from 'react';
import { Placeholder } from '../components/Placeholder';
import { useRoute } from '../utilities/screenHooks';

/** Stands for the synchronisation screen until it is built: goes straight on to the works list. */
export function OfflineCheckScreen() {
  const { navigator, entry } = useRoute();
  useEffect(() => {
    if (navigator.top === entry) void navigator.pushReplacementNamed('/home');
  }, [navigator, entry]);
  return <Placeholder name="OfflineCheckScreen" inputs={{}} />;
}
