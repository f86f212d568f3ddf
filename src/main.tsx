// Placeholder until start-up lands.
import { createRoot } from 'react-dom/client';
createRoot(document.getElementById('root')!).render(<p>Qandora</p>);
