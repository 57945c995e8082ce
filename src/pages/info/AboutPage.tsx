/** The about page's body: the platform, two cards side by side, and its commitment. */
export function AboutPage() {
  // Static markup without props, state or handlers. The wording of the body is edited here, while
  // the page's banner and tab label come from page-texts.ts. The headings are h3 because the
  // overlay draws the page title as an h2 above this body. The outer stack and the text classes
  // are shared with the contact and policy pages, so restyling them changes those pages too. The
  // wrapper around the two cards makes them a single item of that stack.
  return (
    <div className="vr-info__sections">
      <section className="vr-info__section">
        <h3 className="vr-info__section-title">نبذة عن منصة &quot;Virelta&quot;</h3>
        <p className="vr-info__text">
          تأسست منصة <strong>Virelta</strong> لتكون أحدث بيئة رقمية متكاملة تجمع البائعين والمشترين وأصحاب
          المحلات والمستثمرين في العراق والعالم العربي تحت سقف واحد، دون وسطاء أو عمولات خفية.
        </p>
      </section>
      <div className="vr-info__cards">
        <section className="vr-info__card">
          <h3 className="vr-info__section-title">الشراكات الاقتصادية 🤝</h3>
          <p className="vr-info__text">
            نربط مباشرة بين تجار الجملة وأصحاب المشاريع وأصحاب رؤوس الأموال، لتوسيع الأعمال وتقاسم الأرباح عبر
            شراكات حقيقية.
          </p>
        </section>
        <section className="vr-info__card">
          <h3 className="vr-info__section-title">السهولة والسرعة ⚡</h3>
          <p className="vr-info__text">
            أضف إعلانك وعدّله وتفاعل مع الإعلانات بنقرة واحدة، وصفِّها بدقة حسب القسم والمحافظة العراقية.
          </p>
        </section>
      </div>
      <section className="vr-info__section">
        <h3 className="vr-info__section-title">التزامنا بالأمان والموثوقية</h3>
        <p className="vr-info__text">
          نلتزم بأعلى درجات الحماية لبيانات مستخدمينا، ونمنع السلوك الاحتيالي والتعدي على حقوق الملكية، ونوفر
          أدوات إبلاغ فورية مع فريق إشراف متواجد على الدوام.
        </p>
      </section>
    </div>
  );
}
