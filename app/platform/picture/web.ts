import { fitWithin, type PickOptions, type PickResult, type PictureSource } from './definitions';

const FAILED = '图像获取失败';

/** Lets the learner choose a file through a file input; resolves once with the file, or null when cancelled. */
function chooseFile(source: PickOptions['source']): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // On a phone, `capture` opens the camera straight away; the album is the chooser without it.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.className = 'mv-picture-input';
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

/** Draws the picture at most `maxSide` on its longest side and encodes it as a JPEG. */
async function shrink(file: Blob, maxSide: number, quality: number): Promise<PickResult> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return { kind: 'failed', message: FAILED };
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxSide);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return { kind: 'failed', message: FAILED };
    // A transparent picture gets a white ground rather than JPEG's black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) return { kind: 'failed', message: FAILED };
    return { kind: 'picked', blob, filename: 'face.jpg', ...size };
  } finally {
    bitmap.close();
  }
}

/** The browser's picture source: a file input (`capture` for the camera), shrunk on a canvas. */
export function createWebPicture(): PictureSource {
  return {
    needs: [],
    async pick({ source, maxSide = 512, quality = 0.9 }) {
      if (typeof document === 'undefined' || typeof createImageBitmap !== 'function') {
        return { kind: 'unavailable', message: '此设备无法选择图片' };
      }
      const file = await chooseFile(source);
      if (!file) return { kind: 'cancelled' };
      return shrink(file, maxSide, quality);
    },
  };
}
