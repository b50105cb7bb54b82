/**
 * What the worker leaves for the app when a new version takes over, shared by both: when it took
 * over, and whether the app has still to say so. Kept in Cache Storage beside the launch look
 * (the one store both can reach), under a name as neutral as the look's.
 *
 * The time tells a page that an older worker answered its launch: the browser lets a waiting
 * version in by itself as a launch replaces the last page of the old one, after the old worker
 * has already answered that launch with its own copy of the page.
 */
import { LOOK_CACHE } from './launch-pages';

export const UPDATE_CACHE = LOOK_CACHE;
/** Written by a new version's worker as it installs over an older one. */
export const UPDATE_PENDING_ENTRY = '/app-view-next';
/** Written as that version takes over. */
export const UPDATE_ENTRY = '/app-view-since';

export interface UpdateRecord {
  /** When the version took over (ms since the epoch, as Date.now()). */
  activatedAt: number;
  /** True until a page of that version has told the user. */
  announce: boolean;
}

export function readUpdateRecord(text: string): UpdateRecord | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { activatedAt, announce } = value as Record<string, unknown>;
    if (typeof activatedAt !== 'number' || typeof announce !== 'boolean') return undefined;
    return { activatedAt, announce };
  } catch {
    return undefined;
  }
}

export function updateRecordResponse(record: UpdateRecord): Response {
  return new Response(JSON.stringify(record), { headers: { 'Content-Type': 'application/json' } });
}
