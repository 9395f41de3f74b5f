import { PlaceholderPage } from './placeholder_page';

// Not built yet: shows its name and route argument.
export function ResetPasswordPage({ params }: { params?: Record<string, string> | null }) {
  return <PlaceholderPage name="ResetPasswordPage" detail={params ?? undefined} />;
}
