import type { CollectionShape } from './field-shapes.ts';
import { BOUNDS, flag, text } from './field-shapes.ts';

/** A `users` document: the profile without its large values. */
export const USERS_SHAPE: CollectionShape = {
  identity: 'document-id',
  maxBytes: 64 * 1024,
  record: {
    fields: {
      id: text('معرف الحساب', BOUNDS.userRef),
      email: text('البريد الإلكتروني', BOUNDS.email),
      name: text('الاسم', BOUNDS.name),
      avatar: text('الصورة الشخصية', BOUNDS.profilePicture),
      cover: text('صورة الغلاف', BOUNDS.profilePicture),
      governorate: text('المحافظة', BOUNDS.place),
      area: text('المنطقة', BOUNDS.place),
      phone: text('رقم الهاتف', BOUNDS.phone),
      gender: text('الجنس', BOUNDS.code),
      birthDate: text('تاريخ الميلاد', BOUNDS.time),
      education: text('التحصيل الدراسي', BOUNDS.place),
      bio: text('النبذة التعريفية', BOUNDS.bio),
      joinedDate: text('تاريخ الانضمام', BOUNDS.time),
      role: text('الدور', BOUNDS.code),
      status: text('حالة الحساب', BOUNDS.code),
      isBanned: flag('حظر الحساب'),
      bannedAt: text('وقت الحظر', BOUNDS.time),
    },
  },
};
