// Screen units: one hundredth of the screen's width (`horizontal`) and height (`vertical`).
// Numbers for drawing (canvas, map sizes) come from the getters; CSS lengths come from
// `MyBlock.h(n)` / `MyBlock.v(n)` (vw / vh units), which follow the screen by themselves.

let fixedSize: { width: number; height: number } | null = null;

function size(): { width: number; height: number } {
  if (fixedSize) return fixedSize;
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

export const MyBlock = {
  /** Pins the screen size (tests, off-screen rendering); without a size, the window's size is read. */
  init(screen: { width: number; height: number } | null = null): void {
    fixedSize = screen;
  },
  get horizontal(): number {
    return size().width / 100;
  },
  get vertical(): number {
    return size().height / 100;
  },
  get screenHeight(): number {
    return size().height;
  },
  /** `n` horizontal units as a CSS length. */
  h(n: number): string {
    return `${n}vw`;
  },
  /** `n` vertical units as a CSS length. */
  v(n: number): string {
    return `${n}vh`;
  },
};
