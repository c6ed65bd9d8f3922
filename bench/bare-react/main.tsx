// The startup benchmark's floor: React and ReactDOM rendering one element.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p>MarquiLendo</p>);
