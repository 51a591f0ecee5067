// The official account's menu; a placeholder until it is built.
import { PlaceholderPage } from '../shell/placeholder_page';

export function TenvikaAdmin() {
  return <PlaceholderPage name="TenvikaAdmin" args={{}} />;
}
