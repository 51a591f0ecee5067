// A logo asset with its name drawn as text, placed inline so that the text takes the
// app's own font (an SVG shown as an image cannot reach the page's fonts).

export function Wordmark({ svg, className, label }: { svg: string; className?: string; label?: string }) {
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  return <span className={`wordmark${className ? ` ${className}` : ''}`} {...a11y} dangerouslySetInnerHTML={{ __html: svg }} />;
}
