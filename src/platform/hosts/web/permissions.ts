/**
 * Reads a permission's state without asking the user. Browsers differ in which names they know
 * (some refuse "microphone"), and a query may not answer at all: both read as "unknown".
 */
import { within } from './bounded';

export type PermissionReading = PermissionState | 'unknown';

export async function permissionState(
  name: 'geolocation' | 'microphone',
  boundMs = 1000,
): Promise<PermissionReading> {
  const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
  if (!permissions?.query) return 'unknown';
  let query: Promise<PermissionStatus>;
  try {
    query = permissions.query({ name });
  } catch {
    return 'unknown';
  }
  const status = await within(query, boundMs);
  return status?.state ?? 'unknown';
}
