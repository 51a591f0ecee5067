// The app's logo mark, drawn in one colour (the loading badge animates it).
import { LOGO_SVG } from '../../model/logo';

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
