import type { ReactNode } from 'react';
import { useAuth } from '../holders_context';
import { Status } from '../models/status';
import { InitialPage } from './initial_page';

/**
 * Shows the first page in the caller's place, without navigating, while the
 * login status is not Authenticated (unless `showWithoutLogin`). With
 * `allowHeldSession` a tourist whose login let him in without a full login
 * (his passport still waiting for its check) is served too, as his home page
 * serves him. Rebuilds whenever the login holder notifies.
 */
export function RequireLogin({
  showWithoutLogin = false,
  allowHeldSession = false,
  children,
}: {
  showWithoutLogin?: boolean;
  allowHeldSession?: boolean;
  children: ReactNode;
}) {
  const auth = useAuth();
  const shown =
    showWithoutLogin ||
    auth.status === Status.Authenticated ||
    (allowHeldSession && auth.holdsSession);
  if (!shown) return <InitialPage />;
  return <>{children}</>;
}
