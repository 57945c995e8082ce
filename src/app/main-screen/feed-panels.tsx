import { SearchX } from 'lucide-react';
import type { HubView } from '../hub/hub-view.ts';
import { CountPlaceholder } from './FeedPlaceholders.tsx';

/** Drawn instead of the grid when nothing passes the filters. */
export function EmptyFeed({ view }: { view: HubView }) {
  return (
    <section className="vr-panel">
      <SearchX size={48} aria-hidden="true" className="vr-panel__icon" />
      <h2 className="vr-panel__title">
        {view.state.activeTab === 'deals'
          ? 'لا توجد عروض مخفضة نشطة حالياً. كن أول من ينشر عرضاً مخفضاً!'
          : 'لا توجد إعلانات مطابقة للبحث أو الفلتر المحدد'}
      </h2>
      <button type="button" className="vr-panel__button" onClick={() => view.handlers.onResetFilters?.()}>
        إعادة ضبط البحث والفلاتر
      </button>
    </section>
  );
}

/** Drawn in place of a tab whose content could not be drawn; the rest of the screen stays. */
export function UnreadablePanel() {
  return (
    <section className="vr-panel">
      <p className="vr-panel__text">تعذر عرض هذا القسم حالياً. جرّب قسماً آخر أو أعد تحميل الصفحة.</p>
    </section>
  );
}

/** The deals tab's title, its new-deal button and the number of deals the feed shows. */
export function DealsHeader({ view, count }: { view: HubView; count: number | null }) {
  return (
    <section className="vr-deals-header">
      <div className="vr-deals-header__text">
        <h2 className="vr-deals-header__title">قسم العروض المخفضة الحصرية 🏷️🔥</h2>
        <p className="vr-deals-header__line">صفقات سريعة بأسعار ممتازة وحاسبة عداد تنازلي حقيقية</p>
      </div>
      <button type="button" className="vr-deals-header__add" onClick={() => view.handlers.onAddDeal?.()}>
        🔥 أضف عرضاً مخفضاً جديداً
      </button>
      <span className="vr-deals-header__count">{count ?? <CountPlaceholder />} عرض نشط</span>
    </section>
  );
}
