// The two entries the app keeps on the phone. The web page's start script reads them too, before the
// bundle runs, to know whether the app's first request will be the signed-out catalogue.

/** The first-run flag, a boolean written "true" / "false". */
export const SEEN_ONBOARDING = 'seen_onboarding';

/** The bearer token of the signed-in customer. */
export const AUTH_TOKEN = 'auth_token';
