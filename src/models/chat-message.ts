/** One conversation entry of the assistant chat. */
export interface ChatMessage {
  readonly content: string;
  readonly isUser: boolean;
  /**
   * Set on an answer the app gave itself because the server could not be reached: what the
   * message read as. Absent on the server's replies and on her own messages.
   */
  readonly fromApp?: 'danger' | 'self-harm' | undefined;
}
