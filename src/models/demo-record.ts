/** One evidence-vault entry, kept in memory only. */
export interface DemoRecord {
  readonly title: string;
  readonly text: string;
  /** Address of the picked image (an object URL in a browser), or undefined for notes. */
  readonly imagePath: string | undefined;
}
