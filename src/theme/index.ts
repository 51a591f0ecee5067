// The app's look, imported once by the root: Ionic's base styles, the bundled Fredoka
// font and the brand theme.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/fredoka/400.css';
import '@fontsource/fredoka/500.css';
import '@fontsource/fredoka/600.css';
import './theme.css';

export { BRAND_GREEN, BRAND_MAUVE, MATERIAL_BLUE, MATERIAL_RED, WHITE } from './colors';

let done = false;
/** Sets Ionic up once (light mode, the platform's own look). */
export function setupTheme(): void {
  if (done) return;
  done = true;
  setupIonicReact();
}
