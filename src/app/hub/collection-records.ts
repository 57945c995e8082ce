import { arrayOf, isSharedList } from '../../platform/list-kind.ts';
import type { ListDraft, ListEdit, ReadList } from '../../platform/shared-list.ts';
import type { DocumentItem } from '../../platform/types.ts';

/** Past this many edits at once, converting the whole delivery is as cheap as following them. */
const EDIT_LIMIT = 1_024;

/** One document as a record of its fields with `id` set; a document's own `id` field wins. */
export function recordOf<T extends { id: string }>(document: DocumentItem): T {
  const ownId = document.data.id;
  return {
    ...document.data,
    id: typeof ownId === 'string' && ownId !== '' ? ownId : document.id,
  } as unknown as T;
}

/** Each document as a record of its fields with `id` set; a document's own `id` field wins. */
export function toRecords<T extends { id: string }>(documents: ReadList<DocumentItem>): T[] {
  return documents.map((document) => recordOf<T>(document));
}

/** The records taken over from the last delivery in one walk, a new record for each new document. */
function walkedRecords<T extends { id: string }>(
  before: readonly DocumentItem[],
  records: ReadList<T>,
  documents: readonly DocumentItem[],
): T[] {
  const kept = arrayOf(records);
  const next = new Array<T>(documents.length);
  let i = 0;
  for (let j = 0; j < documents.length; j += 1) {
    const document = documents[j];
    if (before[i] === document) {
      next[j] = kept[i];
      i += 1;
    } else if (before[i + 1] === document) {
      // The one before it left.
      next[j] = kept[i + 1];
      i += 2;
    } else {
      next[j] = recordOf<T>(document);
      // Changed in place, unless it came in before the one the walk waits for.
      if (documents[j + 1] !== before[i]) i += 1;
    }
  }
  return next;
}

/** The edits of the documents, made to the records that stand at the same places. */
function followEdits<T extends { id: string }>(
  draft: ListDraft<T>,
  edits: readonly ListEdit<DocumentItem>[],
) {
  for (const edit of edits) {
    if (edit.added === undefined) draft.remove(edit.at);
    else if (edit.removed === undefined) draft.insert(edit.at, recordOf<T>(edit.added));
    else draft.set(edit.at, recordOf<T>(edit.added));
  }
}

/**
 * `toRecords` for the deliveries of one subscription. A live delivery hands over every document
 * again, the unchanged ones as the same objects in the same order, so their records are taken over
 * from the last delivery and a change makes one new record: everything worked out from the other
 * records (the feed's facts, the kept feed) stays valid. A shared list that says what changed since
 * the last delivery gets the same edits made to the last records, at a cost independent of its
 * size; any other delivery is walked. The records come as the kind of list the documents came as.
 */
export function createRecordKeeper<T extends { id: string }>(): (
  documents: ReadList<DocumentItem>,
) => ReadList<T> {
  let before: ReadList<DocumentItem> = [];
  let records: ReadList<T> = [];
  return (documents) => {
    const edits =
      isSharedList(documents) && isSharedList(before) ? documents.editsSince(before, EDIT_LIMIT) : null;
    if (edits !== null && isSharedList(records)) {
      records = records.edit((draft) => followEdits(draft, edits));
    } else {
      const walked = walkedRecords(arrayOf(before), records, arrayOf(documents));
      records = isSharedList(documents) ? documents.listOf(walked) : walked;
    }
    before = documents;
    return records;
  };
}
