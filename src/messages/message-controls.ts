import type { DocumentItem } from '../platform/service-types.ts';

/** What the messages operations ask of the followed conversation. */
export interface MessageControls {
  /** Shows a message this device has just sent, until the live channel brings it. */
  showSent(conversationId: string, message: DocumentItem): void;
  /** The page of messages before the oldest shown. */
  older(): void;
}
