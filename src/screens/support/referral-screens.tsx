/*
 * Draws two referral screens from one shared `AppState`: the user's own list, where a pending
 * referral can be cancelled, and an organization dashboard, where referrals are moved on to a new
 * status. Neither screen keeps referral data itself; button presses call methods on the state, and
 * lists, busy flags and error texts are read back from it on the next render. The dashboard has
 * two modes: with a loaded `orgDashboard` it shows those referrals and counts, otherwise it falls
 * back to `state.referrals` and counts them locally. `ReferralCard` is told the mode through
 * `workspace` and offers different actions in each.
 */
import checkIcon from '@material-design-icons/svg/round/check_circle.svg?raw';
import errorIcon from '@material-design-icons/svg/round/error_outline.svg?raw';
import type { AppState } from '../../services/app-state';
import { statusActions } from '../../models/referral-status';
import type { DemoReferral } from '../../models/demo-referral';
import { AppButton } from '../../widgets/app-button';
import { AppNote } from '../../widgets/app-note';
import { DemoPage } from '../../widgets/demo-page';
import { Icon } from '../../widgets/icon';
import { showMessage } from '../../widgets/message-bar';
import { ProgressBar } from '../../widgets/progress-bar';
import { providerCategoryIcon } from '../../widgets/provider-card';
import { useMounted } from '../../widgets/use-mounted';
import { withValues } from '../../core/text-values';
import { stateSentence } from './state-sentences';
import './support.css';

export function MyReferralsScreen({ state }: { state: AppState }) {
  const signedIn = state.session !== undefined;
  const mounted = useMounted();
  const { trAll } = state;
  // Waits for the state to report the outcome and confirms only a `true` result. On a falsy result
  // nothing is said here; the note above the list appears when `referralsError` is set.
  const cancel = async (id: string) => {
    const ok = await state.cancelReferralRemote(id);
    // The user can leave the screen while the request runs, so `mounted.current` is read after the
    // `await`, not before it. Copying it to a variable earlier would bring up the message on a
    // screen that is gone.
    if (ok && mounted.current) showMessage(trAll('Referral cancelled.'));
  };
  return (
    <DemoPage state={state} eyebrow="My referrals" title="Your support requests">
      {state.referralNotice !== undefined && (
        <AppNote icon={checkIcon} text={stateSentence(trAll, state.referralNotice)} live="polite" />
      )}
      {state.referralsBusy && <ProgressBar label={trAll('Loading')} />}
      {state.referralsError !== undefined && (
        <AppNote
          icon={errorIcon}
          text={stateSentence(trAll, state.referralsError)}
          live="assertive"
        />
      )}
      {state.referrals.map((referral, index) => {
        // The id is optional, and a referral without one cannot be cancelled remotely. It can also
        // be missing from several cards at once, which is why the key starts with the index.
        const id = referral.id;
        // All three conditions must hold: a session, an id to send, and the exact status
        // `PENDING`. The comparison is case-sensitive, so a status spelled `Pending` gets no
        // button.
        const cancellable = signedIn && id !== undefined && referral.status === 'PENDING';
        // While the id is in this set the button stays visible but has no press handler, so a
        // second tap cannot start the same cancellation again.
        const inFlight = id !== undefined && state.referralActionsInFlight.has(id);
        return (
          <div class="referral-card" key={`${index}-${id ?? ''}`}>
            <div class="referral-card__head">
              <Icon svg={providerCategoryIcon(referral.serviceType)} size={22} />
              <span class="referral-card__title">{trAll(referral.serviceType)}</span>
              <span class="referral-card__status">{trAll(referral.status)}</span>
            </div>
            {referral.optionalMessage !== '' && (
              <p class="referral-card__line">{referral.optionalMessage}</p>
            )}
            {cancellable && (
              <AppButton
                variant="light"
                label={trAll('Cancel referral')}
                onPressed={inFlight ? undefined : () => void cancel(id)}
              />
            )}
          </div>
        );
      })}
      {state.referrals.length === 0 && (
        <AppNote
          text={signedIn ? trAll('No referrals submitted yet.') : trAll('No referrals yet.')}
        />
      )}
      <AppButton label={trAll('Explore services')} onPressed={() => state.navigate('support')} />
      {state.isOrganization && (
        <AppButton
          variant="light"
          label={trAll('Organization dashboard')}
          onPressed={() => state.navigate('dashboard')}
        />
      )}
    </DemoPage>
  );
}

function CountCard({ value, label }: { value: number; label: string }) {
  return (
    <div class="count-card">
      <span class="count-card__number">{String(value)}</span>
      <span class="count-card__label">{label}</span>
    </div>
  );
}

/**
 * One card of the dashboard, in either mode. `position` is the zero-based index in the list being
 * shown; it makes the visible number (position 0 reads as #1) and, outside the workspace, is also
 * how the state finds the entry to acknowledge.
 */
function ReferralCard({
  state,
  referral,
  position,
  workspace,
}: {
  state: AppState;
  referral: DemoReferral;
  position: number;
  workspace: boolean;
}) {
  const mounted = useMounted();
  const { trAll } = state;
  const id = referral.id;
  // Status actions need both the loaded dashboard and an id to address. A card that is not live
  // gets the numbered title instead, and offers the acknowledgement only if it has no id either.
  const live = workspace && id !== undefined;
  const inFlight = id !== undefined && state.referralActionsInFlight.has(id);
  // Missing and empty parts are dropped before joining, so no separator is left dangling: a name
  // and an email without a phone number give "name · email". With all three absent the result is
  // empty and the line is not drawn.
  const contact = [referral.contactName, referral.contactPhoneNumber, referral.contactEmail]
    .filter((part): part is string => part !== undefined && part !== '')
    .join(' · ');
  // `status` is what gets sent, while `done` is the already translated text to show on success.
  // Both come from the same `statusActions` entry, which keeps the message in step with the change
  // made.
  const change = async (status: string, done: string) => {
    // The buttons are drawn only for live cards, which have an id; this check also narrows the
    // type to `string` for the call below.
    if (id === undefined) return;
    // Said only when the backend accepted the change; a refusal shows in the error note.
    const ok = await state.updateOrgReferralStatus(id, status);
    if (ok && mounted.current) showMessage(done);
  };
  return (
    <div class="referral-card">
      <div class="referral-card__title">
        {live
          ? trAll(referral.serviceType)
          : withValues(trAll('{service} · #{number}'), {
              service: trAll(referral.serviceType),
              number: position + 1,
            })}
      </div>
      <div class="referral-card__status">{trAll(referral.status)}</div>
      {contact !== '' && <p class="referral-card__line">{contact}</p>}
      {referral.optionalMessage !== '' && (
        <p class="referral-card__line">{referral.optionalMessage}</p>
      )}
      {live && statusActions(referral.status).length > 0 && (
        <div class="referral-card__actions">
          {statusActions(referral.status).map((action) => (
            <AppButton
              key={action.label}
              variant="light"
              label={trAll(action.label)}
              onPressed={
                inFlight ? undefined : () => void change(action.status, trAll(action.done))
              }
            />
          ))}
        </div>
      )}
      {/* The demonstration acknowledgement is for referrals kept on this phone only. */}
      {!workspace && id === undefined && referral.status !== 'Acknowledged' && (
        <AppButton
          variant="light"
          label={trAll('Acknowledge request')}
          onPressed={() => state.acknowledgeReferral(position)}
        />
      )}
    </div>
  );
}

export function OrganizationDashboardScreen({ state }: { state: AppState }) {
  const organization = state.isOrganization;
  // Stays undefined for a user who is not an organization, even if the state still holds a
  // dashboard, and for an organization whose dashboard has not been loaded. Everything below picks
  // its source by this one value.
  const dashboard = organization ? state.orgDashboard : undefined;
  const workspace = dashboard !== undefined;
  // Without a dashboard this must remain `state.referrals` itself, unfiltered and in the same
  // order, because the cards pass their position back to `acknowledgeReferral`.
  const shown = dashboard ? dashboard.referrals : state.referrals;
  // With a dashboard the three counts are its own figures, not a count of the rows on screen,
  // which may be only the first pages while `nextCursor` is set.
  const total = dashboard ? dashboard.totalReferrals : state.referrals.length;
  const acknowledged = dashboard
    ? dashboard.acknowledgedReferrals
    : state.referrals.filter((r) => r.status === 'Acknowledged').length;
  // Locally, whatever is not `Acknowledged` counts as pending: five referrals with two
  // acknowledged give 5 - 2 = 3. The two figures therefore add up to the total in this mode.
  const pending = dashboard ? dashboard.pendingReferrals : total - acknowledged;
  const { trAll } = state;
  return (
    <DemoPage
      state={state}
      eyebrow={organization ? 'Organization workspace' : 'Organization'}
      title="Referral workspace"
    >
      {state.orgBusy && <ProgressBar label={trAll('Loading')} />}
      {state.orgError !== undefined && (
        <AppNote icon={errorIcon} text={stateSentence(trAll, state.orgError)} live="assertive" />
      )}
      <div class="count-row">
        <CountCard value={total} label={trAll('Total referrals')} />
        <CountCard value={acknowledged} label={trAll('Acknowledged')} />
        <CountCard value={pending} label={trAll('Pending')} />
      </div>
      {shown.map((referral, position) => (
        <ReferralCard
          key={`${position}-${referral.id ?? ''}`}
          state={state}
          referral={referral}
          position={position}
          workspace={workspace}
        />
      ))}
      {dashboard?.nextCursor !== undefined && (
        <AppButton
          variant="light"
          label={trAll('Load more')}
          onPressed={state.orgBusy ? undefined : () => void state.loadMoreOrganizationReferrals()}
        />
      )}
      {shown.length === 0 && (
        <AppNote
          text={
            organization
              ? trAll('No referrals assigned to your organization yet.')
              : trAll('No referrals have been created yet.')
          }
        />
      )}
      {organization ? (
        <AppButton
          variant="light"
          label={trAll('Refresh workspace')}
          onPressed={() => void state.loadOrganizationDashboard()}
        />
      ) : (
        <>
          <AppNote text={trAll('Sign in with an organization account to manage live referrals.')} />
          <AppButton
            variant="light"
            label={trAll('Sign in as organization')}
            onPressed={() => state.navigate('auth')}
          />
        </>
      )}
      <AppButton
        label={trAll('Return to survivor app')}
        onPressed={() => state.navigateTab('home')}
      />
    </DemoPage>
  );
}
