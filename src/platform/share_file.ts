import { Capacitor } from '@capacitor/core';
import { inNextTask } from './tasks';

/** Where a picture went: the platform's share sheet, the browser's, or a download. */
export type ShareRoute = 'device' | 'web-share' | 'download';

/** What the cancelled share sheets say: the reader changed their mind, nothing failed. */
function cancelled(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  const message = String((error as { message?: unknown } | null)?.message ?? '');
  return name === 'AbortError' || /cancel/i.test(message);
}

/**
 * Shares a picture: on a device through the platform's share sheet, from a file of that name in the
 * app's cache (the same name is overwritten, and the system may clear the cache); in a browser through
 * the Web Share API where it takes files, else as a download. A share sheet the reader closes is no failure.
 */
export async function sharePicture(blob: Blob, fileName: string, title: string): Promise<ShareRoute> {
  if (Capacitor.isNativePlatform()) {
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      data: await base64Of(blob),
      directory: Directory.Cache,
    });
    await Share.share({ title, files: [uri], dialogTitle: title }).catch((error: unknown) => {
      if (!cancelled(error)) throw error;
    });
    return 'device';
  }
  const file = new File([blob], fileName, { type: blob.type });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    await navigator.share({ files: [file], title }).catch((error: unknown) => {
      if (!cancelled(error)) throw error;
    });
    return 'web-share';
  }
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The click has started the download by now; the address only needs to outlive this task.
  inNextTask(() => URL.revokeObjectURL(address));
  return 'download';
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
