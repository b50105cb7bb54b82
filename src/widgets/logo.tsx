import logo from '../../assets/images/ravia-logo.svg?raw';

/** The Ravia mark, drawn from its SVG text at the given square size; `name` is its spoken name. */
export function Logo({ size, name }: { size: number; name: string }) {
  return (
    <span
      class="logo"
      role="img"
      aria-label={name}
      style={{ width: `${size}px`, height: `${size}px` }}
      dangerouslySetInnerHTML={{ __html: logo }}
    />
  );
}
