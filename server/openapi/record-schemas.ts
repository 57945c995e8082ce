import type { CollectionShape, FieldShape, RecordShape } from '../../protocol/shapes/field-shapes.ts';

/** A JSON Schema (2020-12, as OpenAPI 3.1 has it), as plain JSON. */
export type JsonSchema = { [keyword: string]: unknown };

/** The schema of one field as its shape bounds it; labels become descriptions. */
export function fieldSchema(field: FieldShape): JsonSchema {
  switch (field.kind) {
    case 'text':
      return { type: 'string', maxLength: field.max, description: field.label };
    case 'number':
      return {
        type: field.integer ? 'integer' : 'number',
        ...(field.min > -Number.MAX_VALUE ? { minimum: field.min } : {}),
        description: field.label,
      };
    case 'flag':
      return { type: 'boolean', description: field.label };
    case 'texts':
      return {
        type: 'array',
        items: { type: 'string', maxLength: field.maxLength },
        maxItems: field.maxItems,
        ...(field.distinct ? { uniqueItems: true } : {}),
        description: field.label,
      };
    case 'entries':
      return {
        type: 'array',
        items: recordSchema(field.entry),
        maxItems: field.maxItems,
        description: field.label,
      };
  }
}

/** A record's known fields; fields the shape does not name are free, as the server lets them be. */
export function recordSchema(record: RecordShape): JsonSchema {
  return {
    type: 'object',
    properties: Object.fromEntries(
      Object.entries(record.fields).map(([name, field]) => [name, fieldSchema(field)]),
    ),
    additionalProperties: true,
  };
}

/** A stored document's fields, with the collection's bound on its JSON text. */
export function collectionSchema(collection: string, shape: CollectionShape): JsonSchema {
  return {
    ...recordSchema(shape.record),
    description: `The fields of a \`${collection}\` document as stored; its JSON text holds at most ${shape.maxBytes} bytes.`,
  };
}
