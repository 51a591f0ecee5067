// The app's logo mark as SVG text (markers draw it; ui/shared/logo draws it as a component).
import logoUrl from '../assets/images/logoIcon.svg?raw';

/** The logo's SVG text; its one fill colour is black. */
export const LOGO_SVG: string = logoUrl;
