import type { DocumentData } from '../../protocol/documents.ts';

/** A failure of an outside service, with a machine-readable code such as `auth/invalid-credential`. */
export class ServiceError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'ServiceError';
    this.code = code;
  }
}

/** One document handed to a subscriber: its id and its fields. */
export interface DocumentItem {
  id: string;
  data: DocumentData;
}
