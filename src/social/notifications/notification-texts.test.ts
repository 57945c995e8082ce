/*
 * Checks the popup heading, popup body and panel line for the two notice types that come from
 * following a seller.
 */
import { describe, expect, it } from 'vitest';
import type { AppNotification } from '../notification-record.ts';
import { panelLine, popupBody, popupHeading } from './notification-texts.ts';

/**
 * `fields` is spread last and so overrides the defaults, including `type`.
 */
const record = (fields: Partial<AppNotification>): AppNotification => ({
  id: 'n1',
  type: 'like',
  actorName: 'علي',
  ...fields,
});

describe('texts of the notices that follows make', () => {
  it.each([
    {
      type: 'follow',
      fields: {},
      heading: '👤 متابع جديد',
      body: { before: 'بدأ ', name: 'علي', after: ' بمتابعتك' },
      line: 'بدأ بمتابعتك 👤',
    },
    {
      type: 'new_listing',
      fields: { listingTitle: 'سيارة', message: 'نشر علي إعلاناً جديداً: سيارة' },
      heading: '🆕 إعلان جديد ممن تتابعه',
      body: { text: 'نشر علي إعلاناً جديداً: سيارة' },
      line: 'نشر إعلاناً جديداً: "سيارة"',
    },
  ])('$type', ({ type, fields, heading, body, line }) => {
    // The new listing has both a message and a title: the popup prefers the message, while the
    // panel line quotes the title.
    const notice = record({ type, ...fields });
    expect(popupHeading(type)).toBe(heading);
    expect(popupBody(notice)).toEqual(body);
    expect(panelLine(notice)).toBe(line);
  });
});
