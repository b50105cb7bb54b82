/**
 * The kept vault's files on the device: a picked image read into memory to be encrypted, a
 * decrypted image shown through an object URL that lives only while the vault is open, and the
 * export file handed to the browser's downloads or picked back from the device. The export's
 * name says nothing of what it holds.
 */
import { chooseFile, pickedFile } from '../image-picker';

export const EXPORT_FILE_NAME = 'backup.bin';

/** The bytes behind an object URL the image picker made (or any other URL, fetched). */
export async function readObjectUrl(url: string): Promise<{ bytes: Uint8Array; type: string }> {
  const blob = pickedFile(url) ?? (await (await fetch(url)).blob());
  return { bytes: new Uint8Array(await blob.arrayBuffer()), type: blob.type };
}

export function showableUrl(bytes: Uint8Array<ArrayBuffer>, type: string): string {
  return URL.createObjectURL(new Blob([bytes], { type }));
}

/** Hands the file to the browser, which saves it where downloads go. */
export function saveToDevice(bytes: Uint8Array<ArrayBuffer>): void {
  const url = URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = EXPORT_FILE_NAME;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once it started; the URL is not needed past this turn.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** One file picked from the device, read whole; undefined when she cancelled. */
export async function pickVaultFile(): Promise<Uint8Array | undefined> {
  const file = await chooseFile('.bin,application/octet-stream,*/*');
  return file ? new Uint8Array(await file.arrayBuffer()) : undefined;
}
