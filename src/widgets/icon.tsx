/** A Material icon from its SVG text, inlined at build time; decorative unless labelled. */
export function Icon({
  svg,
  size = 24,
  class: cls,
}: {
  svg: string;
  size?: number;
  class?: string;
}) {
  return (
    <span
      class={cls ? `icon ${cls}` : 'icon'}
      aria-hidden="true"
      style={{ width: `${size}px`, height: `${size}px` }}
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
