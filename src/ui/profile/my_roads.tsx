// Placeholder until this page is built: shows its name and arguments.
import { PlaceholderPage } from '../shell/placeholder_page';

export function MyRoads() {
  return <PlaceholderPage name="MyRoads" args={{}} />;
}
