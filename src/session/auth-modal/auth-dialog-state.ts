import { DEFAULT_GOVERNORATE } from '../../config/governorates.ts';

export type AuthMode = 'login' | 'register';

export interface AuthFormFields {
  email: string;
  password: string;
  name: string;
  phone: string;
  governorate: string;
}

/**
 * The sign-in dialog's form and texts. They live in the hub rather than in the component, because
 * the loading screen that the session raises during sign-in unmounts the main screen and the
 * dialog with it, and the busy label and the outcome texts must survive that.
 */
export interface AuthDialogState {
  mode: AuthMode;
  passwordShown: boolean;
  errorText: string;
  successText: string;
  busy: boolean;
  form: AuthFormFields;
}

export const INITIAL_AUTH_FORM: Readonly<AuthFormFields> = {
  email: '',
  password: '',
  name: '',
  phone: '',
  governorate: DEFAULT_GOVERNORATE,
};

export const INITIAL_AUTH_DIALOG: Readonly<AuthDialogState> = {
  mode: 'login',
  passwordShown: false,
  errorText: '',
  successText: '',
  busy: false,
  form: INITIAL_AUTH_FORM,
};

export const AUTH_TEXTS = {
  loginTitle: 'تسجيل الدخول إلى Virelta',
  registerTitle: 'إنشاء حساب جديد في Virelta',
  namePlaceholder: 'الاسم الكامل',
  phonePlaceholder: 'رقم الهاتف (اختياري)',
  governorateLabel: 'المحافظة',
  emailPlaceholder: 'البريد الإلكتروني',
  passwordPlaceholder: 'كلمة المرور',
  busyLabel: 'جاري التنفيذ...',
  registerSubmit: 'إنشاء الحساب الآن',
  loginSubmit: 'تسجيل الدخول',
  toRegister: 'ليس لديك حساب؟ اضغط هنا لإنشاء حساب جديد',
  toLogin: 'لديك حساب بالفعل؟ سجل دخولك هنا',
  missingCredentials: 'يرجى إدخال البريد الإلكتروني وكلمة المرور',
  missingName: 'يرجى كتابة الاسم الكامل',
  failed: 'تعذر إكمال عملية الدخول بالبريد. يرجى التأكد من البيانات والمحاولة مجدداً.',
  signedIn: '✅ تم تسجيل الدخول بنجاح!',
  registered: (name: string) => `🎉 تم إنشاء حسابك بنجاح! مرحباً بك ${name}`,
  welcomeBack: (name: string) => `✅ تم تسجيل دخولك بنجاح! مرحباً ${name}`,
} as const;
