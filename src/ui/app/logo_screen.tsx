// The logo shown while the session state is not yet known.
import logoUrl from '../../assets/images/wideLogo.svg';

export function LogoScreen() {
  return (
    <div className="app-logo-screen" data-testid="logo-screen">
      <img src={logoUrl} alt="pelvaro" />
    </div>
  );
}
