import logo from '../../assets/images/ravia-logo.svg?raw';

/** The Ravia mark, drawn from its SVG text at the given square size. */
export function Logo({ size }: { size: number }) {
  return (
    <span
      class="logo"
      role="img"
      aria-label="Ravia logo"
      style={{ width: `${size}px`, height: `${size}px` }}
      dangerouslySetInnerHTML={{ __html: logo }}
    />
  );
}
