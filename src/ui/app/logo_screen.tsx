// The logo shown while the session state is not yet known.
import logoSvg from '../../assets/images/wideLogo.svg?raw';
import { Wordmark } from '../shared/wordmark';

export function LogoScreen() {
  return (
    <div className="app-logo-screen" data-testid="logo-screen">
      <Wordmark svg={logoSvg} label="pelvaro" />
    </div>
  );
}
