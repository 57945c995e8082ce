export type PartnershipStatus = 'pending' | 'accepted';

/** A partnership record, pending (a request) or accepted. */
export interface Partnership {
  id: string;
  senderId?: string;
  senderName?: string;
  senderEmail?: string;
  senderAvatar?: string;
  recipientId?: string;
  recipientName?: string;
  recipientEmail?: string;
  user1Id?: string;
  user1Name?: string;
  user1Email?: string;
  user2Id?: string;
  user2Name?: string;
  user2Email?: string;
  status?: PartnershipStatus | string;
  createdAt?: string;
  updatedAt?: string;
  [field: string]: unknown;
}

/** One item of the partners list. */
export interface PartnerEntry {
  userId: string;
  userName: string;
}
