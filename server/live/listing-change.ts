import type { DocumentData } from '../../protocol/documents.ts';
import { ListingFacts } from '../../protocol/market/listing-facts.ts';
import { LISTINGS_SHAPE } from '../../protocol/shapes/listings-shape.ts';
import { normalizeRecord } from '../../protocol/shapes/normalize-record.ts';
import type { ReadVariant } from '../rules/read-projection.ts';
import { projectForRead } from '../rules/read-projection.ts';
import type { ChangeRecord } from '../store/store.ts';
import { documentJson } from './frames.ts';

/** A listing version as live queries hold it: its facts and its JSON for each read form, made once. */
export class ListingVersion {
  readonly facts: ListingFacts;
  private readonly json = new Map<ReadVariant, string>();

  constructor(
    readonly id: string,
    readonly data: DocumentData,
  ) {
    this.facts = new ListingFacts(id, normalizeRecord(LISTINGS_SHAPE, id, data));
  }

  /** `{"id":..,"data":..}` as readers of `variant` receive it. */
  jsonFor(variant: ReadVariant): string {
    let text = this.json.get(variant);
    if (text === undefined) {
      text = documentJson(this.id, JSON.stringify(projectForRead('listings', this.data, variant)));
      this.json.set(variant, text);
    }
    return text;
  }

  /** The projected data's JSON alone. */
  dataJsonFor(variant: ReadVariant): string {
    const whole = this.jsonFor(variant);
    return whole.slice(whole.indexOf(',"data":') + 8, -1);
  }
}

/** One committed change of a listing, its two versions worked out once for every live query. */
export interface ListingChange {
  version: number;
  id: string;
  before: ListingVersion | null;
  after: ListingVersion | null;
}

export function listingChangeOf(change: ChangeRecord): ListingChange {
  return {
    version: change.version,
    id: change.id,
    before: change.previous === null ? null : new ListingVersion(change.id, change.previous),
    after: change.data === null ? null : new ListingVersion(change.id, change.data),
  };
}
