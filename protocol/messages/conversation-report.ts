/** The kind of a report of a conversation, beside the reports of listings (which carry none). */
export const CONVERSATION_REPORT_KIND = 'conversation';
