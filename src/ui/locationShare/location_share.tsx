// Placeholder until this page is built: shows its name and arguments.
import { PlaceholderPage } from '../shell/placeholder_page';

export interface PersonalLocationShareProps {
  shareId: string;
}

export function PersonalLocationShare(props: PersonalLocationShareProps) {
  return <PlaceholderPage name="PersonalLocationShare" args={props} />;
}
