/** One conversation entry of the assistant chat. */
export interface ChatMessage {
  readonly content: string;
  readonly isUser: boolean;
}
