// Placeholder until this page is built: shows its name and arguments.
import { PlaceholderPage } from '../shell/placeholder_page';

export function AdminPage() {
  return <PlaceholderPage name="AdminPage" args={{}} />;
}
