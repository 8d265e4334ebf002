import { createRoot } from 'react-dom/client';
import { createFakeDesktop } from '../../pages/core/desktop/fake-desktop';
import { ImageViewer } from '../../pages/core/image-viewer';

// Benchmark page: the viewer over one large photo shown small in a message.
createFakeDesktop({ serverOrigin: location.origin }).install();
const host = document.createElement('div');
document.body.append(host);
createRoot(host).render(
  <>
    <ImageViewer />
    <div className="message-row">
      <img id="photo" src="/pic/huge.png" alt="Фото" style={{ width: 200, height: 150 }} />
    </div>
  </>,
);
