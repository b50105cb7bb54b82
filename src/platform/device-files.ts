/**
 * Files the device host hands to the app by path, such as a voice recording waiting to be
 * transcribed. In the browser there is no file system to reach, so the host puts each file here
 * and the backend client reads it back by the same path.
 *
 * Recordings are private: they live in memory only, never in browser storage, and a host should
 * remove each one once it has been used.
 */

const files = new Map<string, Blob>();

/** Makes `blob` readable under `path`, replacing any file already there. */
export function putDeviceFile(path: string, blob: Blob): void {
  files.set(path, blob);
}

/** The file under `path`; throws when there is none, as a missing file on a device would. */
export function readDeviceFile(path: string): Blob {
  const blob = files.get(path);
  if (blob === undefined) throw new Error(`No device file at ${path}`);
  return blob;
}

/** Forgets the file under `path`; tells whether there was one. */
export function removeDeviceFile(path: string): boolean {
  return files.delete(path);
}
