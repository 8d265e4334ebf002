import { createRoot } from 'react-dom/client';

function Placeholder() {
  return <div>Veltaro</div>;
}

createRoot(document.getElementById('root')!).render(<Placeholder />);
