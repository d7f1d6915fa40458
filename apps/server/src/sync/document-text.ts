import { wireTimestamp } from './instant-key.ts';
import type { RecordRow } from './record-documents.ts';

// Pages are written as text around the stored bodies, which were written by JSON.stringify and
// are spliced in as they are: the answer is byte for byte what stringifying the parsed
// documents (record-documents.ts) gives, without parsing a body again.

const text = (value: string | null): string => (value === null ? 'null' : JSON.stringify(value));

function timestamps(row: RecordRow): string {
  const deletedAt = row.deleted_at === null ? null : wireTimestamp(row.deleted_at);
  return `"updated_at":${text(wireTimestamp(row.updated_at))},"deleted_at":${text(deletedAt)}`;
}

function withBody(head: string, row: RecordRow): string {
  const members = row.body.slice(1, -1);
  return `{${head}${members === '' ? '' : `,${members}`},${timestamps(row)}}`;
}

/** `JSON.stringify(eventDocument(row))`, written from the stored body's text. */
export function eventDocumentText(row: RecordRow): string {
  let head = `"id":${text(row.id)},"client_id":${text(row.client_id)},"category_id":${text(
    row.linked_category_id ?? row.category_server_id,
  )}`;
  if (row.category_client_id !== null) {
    head += `,"category_client_id":${text(row.category_client_id)}`;
  } else if (row.category_server_id === null) {
    head += ',"category_client_id":null';
  } else if (row.linked_category_client_id !== null) {
    head += `,"category_client_id":${text(row.linked_category_client_id)}`;
  }
  return withBody(head, row);
}

/** `JSON.stringify(categoryDocument(row))`, written from the stored body's text. */
export function categoryDocumentText(row: RecordRow): string {
  return withBody(`"id":${text(row.id)},"client_id":${text(row.client_id)}`, row);
}

export function recordDocumentText(row: RecordRow): string {
  return row.entity_type === 'event' ? eventDocumentText(row) : categoryDocumentText(row);
}
