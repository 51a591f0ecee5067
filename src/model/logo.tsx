// The app's logo mark, drawn in one colour (the loading badge animates it).
import logoUrl from '../assets/images/logoIcon.svg?raw';

/** The logo's SVG text; its one fill colour is black. */
export const LOGO_SVG: string = logoUrl;

const PATH = LOGO_SVG.match(/ d="([^"]+)"/)?.[1] ?? '';

export function LogoMark({ color, size, animated = false }: { color: string; size: string; animated?: boolean }) {
  return (
    <svg
      viewBox="0 0 64 64"
      width={size}
      height={size}
      aria-hidden="true"
      style={animated ? { animation: 'pelvaro-logo-bounce 900ms ease-in-out infinite' } : undefined}
    >
      <path fill={color} fillRule="evenodd" d={PATH} />
    </svg>
  );
}
