/** One evidence-vault entry: in memory only, or kept encrypted on the phone when she chose to. */
export interface DemoRecord {
  readonly title: string;
  readonly text: string;
  /** Address of the picked image (an object URL in a browser), or undefined for notes. */
  readonly imagePath: string | undefined;
  /** Its name in the kept vault; undefined while it is in memory only. */
  readonly keptId?: string;
  /** When it was added (ISO-8601), for the record view. */
  readonly addedAt?: string;
}
