// The reference of the first-screen benchmark: a blank React page, React and ReactDOM only, built like the
// module, that paints one line of text.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<h1>Blank React page</h1>);
