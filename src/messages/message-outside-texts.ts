/** The texts of the messages room drawn outside it: the bar's button, the cards, the notifications. */
export const MESSAGE_OUTSIDE_TEXTS = {
  messages: 'الرسائل',
  messagesWithCount: (count: number) => `الرسائل (${count} غير مقروءة)`,
  contactSeller: 'مراسلة البائع',
  contactSellerTooltip: 'مراسلة البائع بخصوص هذا الإعلان داخل التطبيق',
  newMessage: '💬 رسالة جديدة',
  notificationLine: (title: string) => `أرسل لك رسالة بخصوص: "${title}"`,
} as const;
