import type { SosPermissionStatus } from '../../models/sos-models';
import { showMessage } from '../../widgets/message-bar';
import { LOCATION_NOT_ALLOWED } from './host-limits';

/**
 * Answers a request for location that a browser still refuses: the prompt was dismissed, or
 * location is blocked for the site, and then the browser asks nobody and the tap would go
 * unanswered. A phone host asks through its own settings and says nothing here.
 */
export function sayIfLocationRefused(
  answer: SosPermissionStatus,
  tr: (text: string) => string,
): void {
  if (answer.supported && !answer.backgroundTriggersAvailable && !answer.locationGranted) {
    showMessage(tr(LOCATION_NOT_ALLOWED));
  }
}
