// The share dialog alone, with two screens listed and the voice style sheet, for browser tests of its look.
import { createRoot } from 'react-dom/client';
import { ScreenShareDialog } from '../ScreenShareDialog';
import '../voice.css';

const host = document.createElement('div');
document.body.append(host);
createRoot(host).render(
  <ScreenShareDialog
    quality="720-30"
    audio={false}
    onClose={() => undefined}
    onStart={async () => undefined}
    listSources={async (type) => (type === 'screen' ? [{ id: 'screen:0:0', name: 'Экран 1', thumbnail: '' }, { id: 'screen:1:0', name: 'Экран 2', thumbnail: '' }] : [])}
  />,
);
