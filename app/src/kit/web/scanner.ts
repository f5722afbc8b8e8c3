/*
 * Shows a full-screen dialog and answers with the first QR text read, from the camera or from a
 * chosen picture. Camera results, decoded pictures, the cancel button, Escape and back all meet in
 * `finish`, which settles the promise and takes everything down. A camera that is missing or will
 * not start leaves the dialog open and reveals the album button.
 */
import QrScanner from 'qr-scanner';
import { nextZIndex } from '../ui/overlay.ts';
import { closeOnBack } from './backCloses.ts';
import './scanner.css';

type Child = Node | string;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, ...children: Child[]): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  node.append(...children);
  return node;
}

function button(className: string, text: string, onClick: () => void): HTMLButtonElement {
  const node = el('button', className, text);
  node.type = 'button';
  node.addEventListener('click', onClick);
  return node;
}

/**
 * A full-screen camera view that reads one QR code; the album decodes a picture instead, offered
 * when `albumAlways` or when no camera can be used. Null: cancelled (取消, Escape or back).
 */
export function openScanner({ albumAlways }: { albumAlways: boolean }): Promise<string | null> {
  return new Promise((resolve) => {
    let done = false;
    let camera: QrScanner | undefined;

    const video = el('video', 'scanner-video');
    // Phone browsers generally start video without a tap only when it is muted, and iPhones would
    // otherwise play it in their own full-screen player.
    video.muted = true;
    video.playsInline = true;
    const message = el('p', 'scanner-message');
    message.setAttribute('role', 'status');
    const file = el('input', 'scanner-file');
    file.type = 'file';
    file.accept = 'image/*';
    const album = button('scanner-album', '从相册选择', () => file.click());
    album.hidden = !albumAlways;
    const root = el(
      'div',
      'scanner',
      video,
      el('div', 'scanner-top', button('scanner-cancel', '取消', () => finish(null)), el('span', 'scanner-title', '扫一扫')),
      el('div', 'scanner-frame', el('i', 'scanner-line')),
      el('p', 'scanner-hint', '将二维码放入框内，即可自动扫描'),
      message,
      el('div', 'scanner-bottom', album),
      file,
    );
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', '扫一扫');
    root.style.zIndex = String(nextZIndex());

    const say = (text: string) => (message.textContent = text);
    const noCamera = (text: string) => {
      album.hidden = false;
      say(text);
    };
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && finish(null);

    function finish(text: string | null) {
      // Several sources can end the scan, and a picture may still be decoding after a cancel; only
      // the first call counts.
      if (done) return;
      done = true;
      // Still undefined when the dialog is closed before a camera was found.
      camera?.destroy();
      stopClosingOnBack();
      document.removeEventListener('keydown', onKey);
      root.remove();
      resolve(text);
    }

    file.addEventListener('change', async () => {
      const picture = file.files?.[0];
      // Emptied so that choosing the same picture again fires `change` once more. The file has to
      // be taken out first, since this also empties the list.
      file.value = '';
      if (!picture) return;
      say('正在识别…');
      try {
        const result = await QrScanner.scanImage(picture, { returnDetailedScanResult: true });
        finish(result.data);
      } catch {
        // A picture without a readable code rejects; the dialog stays open for another try, and a
        // running camera goes on scanning.
        say('没有在图片中找到二维码，请换一张试试');
      }
    });

    async function startCamera() {
      if (!(await QrScanner.hasCamera())) return noCamera('没有找到可用的摄像头，请从相册选择');
      // The dialog may have been closed during the camera lookup; going on would switch the camera
      // on after `finish` had already run.
      if (done) return;
      camera = new QrScanner(video, (result) => finish(result.data), {
        returnDetailedScanResult: true,
        preferredCamera: 'environment',
        maxScansPerSecond: 10,
      });
      try {
        await camera.start();
        // A close while the camera was starting has already called `destroy`, but the start
        // completed afterwards, so it is let go once more.
        if (done) camera.destroy();
      } catch {
        noCamera('无法打开摄像头，请允许使用摄像头或从相册选择');
      }
    }

    // a phone's back closes a camera view, not the page under it
    const stopClosingOnBack = closeOnBack(() => finish(null));
    document.addEventListener('keydown', onKey);
    document.body.append(root);
    // Started last, because `finish` uses `stopClosingOnBack` and that must be set before a result
    // can arrive.
    void startCamera();
  });
}
