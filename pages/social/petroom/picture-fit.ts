// Preparing an outfit picture: the content box found on a readable canvas and
// drawn fitted onto the 512 × 512 texture the live mascot bends.
import { contentBox, fitContentBox, TEXTURE_SIZE } from './sprite';

/** The outfit's picture cropped to its content and fitted onto a 512 × 512 canvas. */
export function fitMascotPicture(image: CanvasImageSource, atlas: boolean, sourceWidth: number, sourceHeight: number): HTMLCanvasElement {
  const reading = document.createElement('canvas');
  reading.width = TEXTURE_SIZE;
  reading.height = TEXTURE_SIZE;
  const readCtx = reading.getContext('2d', { willReadFrequently: true });
  if (!readCtx) throw new Error('Canvas unavailable');
  const cellWidth = atlas ? sourceWidth / 2 : sourceWidth;
  const cellHeight = atlas ? sourceHeight / 2 : sourceHeight;
  readCtx.drawImage(image, 0, 0, cellWidth, cellHeight, 0, 0, TEXTURE_SIZE, TEXTURE_SIZE);
  const box = contentBox(readCtx.getImageData(0, 0, TEXTURE_SIZE, TEXTURE_SIZE).data, TEXTURE_SIZE, TEXTURE_SIZE);
  if (!box) throw new Error('Empty sprite');
  const fit = fitContentBox(box);
  const fitted = document.createElement('canvas');
  fitted.width = TEXTURE_SIZE;
  fitted.height = TEXTURE_SIZE;
  const fittedCtx = fitted.getContext('2d', { willReadFrequently: true });
  if (!fittedCtx) throw new Error('Canvas unavailable');
  fittedCtx.drawImage(reading, box.x, box.y, box.width, box.height, fit.left, fit.top, fit.width, fit.height);
  return fitted;
}
