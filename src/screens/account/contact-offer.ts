import type { AppState } from '../../services/app-state';
import type { DemoContact } from '../../models/demo-contact';
import { withValues } from '../../core/text-values';
import { confirmDialog } from '../../widgets/app-dialog';

/**
 * Asks, after a sign-in, whether the phone's contacts that the account lacks may be added to it:
 * the server then texts each of them. Only the explicit "add" sends anything; the other button,
 * back, Escape or a tap outside keep them on this phone only. The keeping button comes first,
 * so that it, not the sending one, has the focus when the dialog opens.
 */
export async function askContactUpload(state: AppState, offered: readonly DemoContact[]) {
  const tr = state.tr;
  const count = offered.length;
  const yes = await confirmDialog({
    title: tr('Add your trusted contacts to your account?'),
    text:
      count === 1
        ? tr(
            '1 trusted contact on this phone is not in your account yet. If you add them, they get an SMS asking them to confirm. If you do not, they stay on this phone only.',
          )
        : withValues(
            tr(
              '{count} trusted contacts on this phone are not in your account yet. If you add them, each of them gets an SMS asking them to confirm. If you do not, they stay on this phone only.',
            ),
            { count },
          ),
    cancelLabel: tr('Keep on this phone only'),
    confirmLabel: tr('Add and send SMS'),
  });
  // Answered for an offer that is no longer the one open (the session ended meanwhile).
  if (state.contactsUploadOffer !== offered) return;
  if (yes) await state.acceptContactUpload();
  else state.declineContactUpload();
}
