import { PlaceholderPage } from '../placeholder_page';

// Not built yet: shows its name and route argument.
export function PaymentMethodPage({
  addMode = false,
  standalone = false,
}: {
  addMode?: boolean;
  standalone?: boolean;
}) {
  return <PlaceholderPage name="PaymentMethodPage" detail={{ addMode, standalone }} />;
}
