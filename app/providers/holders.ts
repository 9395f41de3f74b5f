import type { ServerController } from '../controller/server_controller';
import { AuthProvider } from './auth_provider';
import { CheckProvider } from './check_provider';
import { IncidentProvider } from './incident_provider';
import { PaymentMethodProvider } from './payment_method_provider';
import type { PreferencesProvider } from './preferences_provider';

/** The state holders that all screens share, for the life of the app. */
export interface Holders {
  auth: AuthProvider;
  preferences: PreferencesProvider;
  checks: CheckProvider;
  incidents: IncidentProvider;
  payments: PaymentMethodProvider;
}

/**
 * Makes the shared holders around the loaded preferences and links them: the
 * login holder hands its lists to the form and refund-method holders, and
 * every change of the login reaches those three at once, before any view hears
 * of it.
 */
export function createHolders(
  preferences: PreferencesProvider,
  controller?: () => ServerController,
): Holders {
  const checks = new CheckProvider(preferences, controller);
  const payments = new PaymentMethodProvider(preferences, controller);
  const incidents = new IncidentProvider(controller);
  const auth = new AuthProvider(
    { checkProvider: checks, paymentMethodProvider: payments },
    controller,
  );
  const follow = () => {
    checks.updateAuth(auth);
    incidents.auth = auth;
    payments.auth = auth;
  };
  follow();
  auth.addListener(follow);
  return { auth, preferences, checks, incidents, payments };
}
