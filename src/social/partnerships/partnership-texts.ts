/** Every sentence the partnership operations show or write. */
export const PARTNERSHIP_TEXTS = {
  toSelf: 'لا يمكنك إرسال طلب شراكة إلى نفسك! 🤝',
  alreadyPartner: (name: string) => `أنت بالفعل شريك اقتصادي مع ${name || 'هذا المستخدم'}! 🤝`,
  alreadyPending: (name: string) =>
    `لقد أرسلت بالفعل طلب شراكة إلى ${name || 'هذا المستخدم'} وهو قيد الانتظار! ⏳`,
  requestSent: (name: string) => `تم إرسال طلب الشراكة الاقتصادية بنجاح إلى ${name || 'المستخدم'}! 🤝`,
  accepted: (name: string) => `تهانينا! أصبحت الآن شريكاً اقتصادياً رسمياً مع ${name || 'المستخدم'} 🤝`,
  confirmEnd: 'هل أنت متأكد من رغبتك في إنهاء هذه الشراكة الاقتصادية؟ 🤝',
  ended: 'تم إنهاء الشراكة الاقتصادية وتحديث الحالة بنجاح 🤝',
} as const;

/** The title and sentence of each partnership notice; `text` repeats `message`. */
export const PARTNERSHIP_NOTICES = {
  request: {
    title: 'طلب شراكة اقتصادية 🤝',
    message: (senderName: string) => `أرسل لك ${senderName || 'مستخدم'} طلب شراكة اقتصادية جديد`,
  },
  accepted: {
    title: 'تم قبول طلب الشراكة الاقتصادية 🤝',
    message: (accepterName: string) =>
      `قام ${accepterName || 'المستخدم'} بقبول طلب الشراكة الاقتصادية معنا 🤝`,
  },
  terminated: {
    title: 'تم إنهاء الشراكة الاقتصادية 🤝',
    message: (enderName: string) => `قام ${enderName || 'المستخدم'} بإنهاء الشراكة الاقتصادية معنا.`,
  },
} as const;

/** The default actor names the records fall back to. */
export const PLATFORM_USER = 'مستخدم في المنصة';
export const SOME_USER = 'مستخدم';
