import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import { Globe } from 'lucide-react';

function Hello() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      <Globe size={16} /> {n}
    </button>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<Hello />);
