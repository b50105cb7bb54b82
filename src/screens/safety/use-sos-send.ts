import { useState } from 'preact/hooks';
import { describeSosFailure } from '../../models/sos-failure';
import type { SosDispatchResult } from '../../models/sos-models';
import type { AppState } from '../../services/app-state';
import { showMessage } from '../../widgets/message-bar';
import { useMounted } from '../../widgets/use-mounted';

/**
 * An SOS sent from a screen. The outcome goes to the message bar; an SOS that did not go out is
 * said plainly, and stays said (as `sendFailure`) until the next attempt. `send` resolves with
 * the result for the screen to act on, or undefined when it failed or the screen has gone.
 */
export function useSosSend(state: AppState, triggerSource: string) {
  const mounted = useMounted();
  const [sendFailure, setSendFailure] = useState<string | undefined>(undefined);

  const send = async (): Promise<SosDispatchResult | undefined> => {
    setSendFailure(undefined);
    try {
      const result = await state.triggerLocalSos(triggerSource);
      if (!mounted.current) return undefined;
      showMessage(result.statusSummary);
      return result;
    } catch (error) {
      if (!mounted.current) return undefined;
      const text = describeSosFailure(error, state.tr);
      setSendFailure(text);
      showMessage(text, 8000);
      return undefined;
    }
  };

  return { sendFailure, send };
}
