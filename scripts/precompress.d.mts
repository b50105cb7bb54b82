/** Writes .br and .gz copies beside the text files below a folder; returns [path, size] pairs. */
export function precompress(dir: string): Array<[string, number]>;
