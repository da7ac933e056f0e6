// The services the invitation poster needs, over browser APIs: QR codes (qrcode), pictures moved
// between addresses, files and data URLs, drawing an element (modern-screenshot), the "album"
// (a download) and sharing (the Web Share API). The libraries load with the first use.
import type { ElementRenderer, ImageConverter, PhotoAlbum, QrCodeGenerator, ShareService } from '../../src/platform';
import { pickedFile, rememberFile } from './files';

/** A QR code is drawn this many times finer than asked, so a poster drawn at scale 5 stays sharp. */
export const QR_SHARPNESS = 8;

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

async function blobOf(source: string): Promise<Blob> {
  const held = pickedFile(source);
  if (held) return held;
  const res = await fetch(source, { mode: 'cors', credentials: 'omit' });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const blob = await res.blob();
  if (!blob.type.startsWith('image/')) throw new Error(`not a picture: ${blob.type || 'unknown'}`);
  return blob;
}

/** A picture held as a "file": an object URL the other services can read back. */
async function fileOf(dataUrl: string, name: string): Promise<string> {
  if (!dataUrl.startsWith('data:image/')) throw new Error('not a picture');
  const blob = await (await fetch(dataUrl)).blob();
  return rememberFile(new File([blob], name, { type: blob.type || 'image/png' }));
}

const two = (n: number) => String(n).padStart(2, '0');

/** "lumora-poster-20261224-163005.png": sorts by time, says what it is. */
export function posterFileName(at: Date = new Date()): string {
  const day = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  const time = `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return `lumora-poster-${day}-${time}.png`;
}

export function createImageConverter(): ImageConverter {
  return {
    async toDataUrl(source) {
      return readAsDataUrl(await blobOf(source));
    },
    toFile(dataUrl) {
      return fileOf(dataUrl, posterFileName());
    },
  };
}

export function createQrCode(): QrCodeGenerator {
  return {
    async generate(text, options) {
      const { toDataURL } = await import('qrcode');
      const dataUrl = await toDataURL(text, { width: options.size * QR_SHARPNESS, color: { light: options.background } });
      return fileOf(dataUrl, 'qrcode.png');
    },
  };
}

export function createRenderer(): ElementRenderer {
  return {
    async render(elementId, options) {
      const element = document.getElementById(elementId);
      if (!element || element.offsetWidth === 0 || element.offsetHeight === 0) throw new Error(`${elementId} is not laid out`);
      const { domToPng } = await import('modern-screenshot');
      return domToPng(element, {
        width: element.offsetWidth,
        height: element.offsetHeight,
        scale: options.scale,
        backgroundColor: options.background === 'transparent' ? null : options.background,
        fetch: { requestInit: { mode: options.crossOrigin ? 'cors' : 'same-origin', cache: 'force-cache' } },
        // Drawn where it stands, whatever the screen's scroll.
        style: { transform: `translateY(${-options.scrollY}px)`, margin: '0' },
      });
    },
  };
}

/** The web host has no album: the picture is downloaded under a name that says what it is. */
export function createAlbum(): PhotoAlbum {
  return {
    async saveImage(filePath) {
      const link = document.createElement('a');
      link.href = filePath;
      link.download = pickedFile(filePath)?.name ?? posterFileName();
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    },
  };
}

/** The system's share sheet with the picture, where the browser offers one for files. */
export function createShare(): ShareService {
  return {
    async shareImage(options) {
      const file = pickedFile(options.imageUrl);
      if (!file || typeof navigator.share !== 'function' || !navigator.canShare?.({ files: [file] })) return 'unsupported';
      await navigator.share({ files: [file] });
      return 'shared';
    },
  };
}
