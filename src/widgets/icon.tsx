/**
 * An icon's SVG text is parsed once per page; every use after that is a copy of the parsed
 * drawing. Parsing markup costs a slow phone far more than copying nodes, and a screen draws
 * dozens of icons (a directory list three per card), all within the redraw that follows a tap or
 * an answer from the backend.
 */
const parsed = new Map<string, DocumentFragment>();

function copyOf(svg: string): DocumentFragment {
  let drawing = parsed.get(svg);
  if (!drawing) {
    const template = document.createElement('template');
    template.innerHTML = svg;
    drawing = template.content;
    parsed.set(svg, drawing);
  }
  return drawing.cloneNode(true) as DocumentFragment;
}

/** One ref per icon, so that a redraw with the same icon leaves the drawing as it is. */
const placers = new Map<string, (span: HTMLSpanElement | null) => void>();

function placerOf(svg: string): (span: HTMLSpanElement | null) => void {
  let place = placers.get(svg);
  if (!place) {
    place = (span) => {
      if (span) span.replaceChildren(copyOf(svg));
    };
    placers.set(svg, place);
  }
  return place;
}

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
  const props = {
    class: cls ? `icon ${cls}` : 'icon',
    'aria-hidden': 'true' as const,
    style: { width: `${size}px`, height: `${size}px` },
  };
  // The first screen's HTML is rendered at build time, where there is no document to copy into.
  if (typeof document === 'undefined') {
    return <span {...props} dangerouslySetInnerHTML={{ __html: svg }} />;
  }
  return <span {...props} ref={placerOf(svg)} />;
}
