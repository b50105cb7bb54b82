/**
 * The sentences that stand in for what a host cannot do: a web page cannot send an SMS itself,
 * run in the background, draw over other apps or watch the hardware buttons. The screens say so
 * once rather than offer controls that would do nothing.
 */

export const NO_BACKGROUND_TRIGGERS =
  'Background protection, the floating overlay, the lock-screen "L" pad and the hardware button triggers are not available in a browser. Open Ravia and use the SOS button or draw "L" inside the app.';

/** Said when the browser still gives no location after the user asked for it. */
export const LOCATION_NOT_ALLOWED =
  'Location is not allowed in this browser. Turn it on in the browser settings for this site, then try again.';

export const LOCATION_OFF =
  'Location sharing is off: an SOS goes without your position. Turn it on under "Gesture & button triggers".';

/** What an SOS does on a host that cannot send an SMS itself. */
export const COMPOSER_NOTE =
  'In a browser an SOS opens your messaging app with the message and your contacts filled in: the SMS goes only when you press send there. An "L" drawn in the app does the same, so it is not silent.';
