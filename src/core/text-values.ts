/**
 * Puts values into a looked-up sentence: "{name}" stands for the value called name. A sentence
 * with a number or a host's reason in it stays one text in the table, so that each language
 * orders its words around the value as it needs. Values are put in once: a value that itself
 * holds braces is shown as it is.
 */
export function withValues(
  text: string,
  values: Readonly<Record<string, string | number>>,
): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}
