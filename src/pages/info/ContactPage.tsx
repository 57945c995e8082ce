/*
 * Draws the contact page as a controlled form: the fields show what the form prop holds, and
 * nothing is kept here. Each edit goes up through onChange as a change to a single field and comes
 * back in the next render. Submitting goes up through onSend, and the owner answers by setting
 * sent, which swaps the form for the success box. Once sent is false again, the fields return with
 * whatever the form then holds.
 */
import { CircleCheck, Clock, Mail, MapPin, Send } from 'lucide-react';
import type { FormEvent } from 'react';
import { SUPPORT_EMAIL } from '../../config/settings.ts';

/** The contact form's fields and whether its success box stands. */
export interface ContactForm {
  name: string;
  /**
   * Free text for an email address or a phone number; the input has type text, so the browser
   * checks no format.
   */
  contact: string;
  message: string;
  /**
   * While true, the form is not rendered, so no second submit can start from it.
   */
  sent: boolean;
}

/**
 * Serves both as the starting value and as the value of a reset, so it is shared and must be
 * replaced by a changed copy, never altered in place.
 */
export const EMPTY_CONTACT_FORM: ContactForm = { name: '', contact: '', message: '', sent: false };

interface ContactPageProps {
  form: ContactForm;
  /**
   * Gets just the edited field, such as { name: 'A' }; the owner must merge it into the latest
   * form, or the other fields are lost.
   */
  onChange: (changes: Partial<ContactForm>) => void;
  onSend: () => void;
}

/** The contact page's body: three detail cards and the message form, which sends nothing anywhere. */
export function ContactPage({ form, onChange, onSend }: ContactPageProps) {
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page, dropping the state
    // held in memory.
    event.preventDefault();
    // Reached once the browser's required checks pass; these accept a value of spaces alone, so
    // the owner looks at the message again.
    onSend();
  };
  return (
    <div className="vr-info__sections">
      <div className="vr-info__details">
        <section className="vr-info__card">
          <MapPin aria-hidden="true" className="vr-info__card-icon" />
          <h3 className="vr-info__section-title">المقر الرئيسي</h3>
          <p className="vr-info__text">جمهورية العراق - بغداد - الكرادة</p>
        </section>
        <section className="vr-info__card">
          <Mail aria-hidden="true" className="vr-info__card-icon" />
          <h3 className="vr-info__section-title">البريد الإلكتروني للدعم الرسمي</h3>
          <p className="vr-info__text">
            <bdi className="vr-ltr">{SUPPORT_EMAIL}</bdi>
          </p>
        </section>
        <section className="vr-info__card">
          <Clock aria-hidden="true" className="vr-info__card-icon" />
          <h3 className="vr-info__section-title">أوقات العمل واستقبال الطلبات</h3>
          <p className="vr-info__text">24 ساعة / 7 أيام في الأسبوع عبر النظام الفوري</p>
        </section>
      </div>

      <section className="vr-info__form-box" aria-labelledby="vr-contact-title">
        <h3 id="vr-contact-title" className="vr-info__section-title">
          أرسل رسالة مباشرة لإدارة المنصة ✉️
        </h3>
        {form.sent ? (
          <p className="vr-info__success" role="status">
            <CircleCheck aria-hidden="true" />
            <span>
              تم إرسال رسالتك بنجاح إلى إدارة منصة &quot;Virelta&quot;! وسنقوم بالرد عليك في أقرب وقت.
            </span>
          </p>
        ) : (
          <form className="vr-info__form" onSubmit={submit}>
            <label className="vr-info__field">
              <span>الاسم الكامل</span>
              <input
                type="text"
                required
                value={form.name}
                placeholder="أدخل اسمك الكريم"
                onInput={(event) => onChange({ name: event.currentTarget.value })}
              />
            </label>
            <label className="vr-info__field">
              <span>البريد الإلكتروني أو رقم الهاتف</span>
              <input
                type="text"
                required
                value={form.contact}
                placeholder="name@example.com أو 0770xxxxxxx"
                onInput={(event) => onChange({ contact: event.currentTarget.value })}
              />
            </label>
            <label className="vr-info__field">
              <span>نص الرسالة أو الاستفسار</span>
              <textarea
                required
                rows={4}
                value={form.message}
                placeholder="اكتب استفسارك أو طلبك هنا..."
                onInput={(event) => onChange({ message: event.currentTarget.value })}
              />
            </label>
            <button type="submit" className="vr-info__submit">
              <Send size={18} aria-hidden="true" />
              إرسال الرسالة الآن
            </button>
          </form>
        )}
      </section>
    </div>
  );
}
