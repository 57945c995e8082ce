/*
 * Draws the owner's dashboard: a header, three section buttons with counts, and the one section
 * that is open. The open section comes in as a prop, and a press only asks the parent to change
 * it, so control goes up through onSelectSection and returns as a new section value. Each section
 * receives all of the dashboard's props, which lets it reach its own data and callbacks without
 * further wiring here.
 */
import { ShieldCheck } from 'lucide-react';
import type { ReactNode } from 'react';
import { countOrBox } from './CountOrBox.tsx';
import { AdminListingsSection } from './AdminListingsSection.tsx';
import { AdminReportsSection } from './AdminReportsSection.tsx';
import { AdminUsersSection } from './AdminUsersSection.tsx';
import type { AdminDashboardProps } from './dashboard-props.ts';
import { pendingReportsOf } from './dashboard-values.ts';
import './admin-dashboard.css';

/**
 * aria-pressed carries the open state for assistive technology, and the tests read it too.
 */
function SectionButton(props: { active: boolean; onPress: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className="vr-admin__section-button"
      aria-pressed={props.active}
      onClick={props.onPress}
    >
      {props.children}
    </button>
  );
}

/** The owner's dashboard: every listing, every account and every report, with the sanctions. */
export function AdminDashboard(props: AdminDashboardProps) {
  const { section, stats, accountCount } = props;
  // onSelectSection is optional; without it a press does nothing, since no local state stands in
  // for it.
  const setSection = (next: AdminDashboardProps['section']) => props.onSelectSection?.(next);
  // This number goes on the reports button, and its "new" mark shows from 1 up. The reports
  // section itself lists all of props.reports, so the two needn't agree.
  const pendingReports = pendingReportsOf(props.reports);

  // Stats and the account count may still be null, so they pass through countOrBox instead of
  // being printed directly. Sections are mounted one at a time, so any state kept inside one is
  // lost on switching away.
  return (
    <section className="vr-admin" aria-labelledby="vr-admin-title">
      <header className="vr-admin__header">
        <ShieldCheck size={36} aria-hidden="true" className="vr-admin__shield" />
        <div className="vr-admin__heading">
          <h2 id="vr-admin-title" className="vr-admin__title">
            لوحة مالك التطبيق <bdi className="vr-admin__title-latin">(App Owner Admin)</bdi>
          </h2>
          <p className="vr-admin__lead">
            تمتلك صلاحيات عامة وشاملة لإدارة وتعديل وحذف وتفعيل أي إعلان ومراجعة البلاغات.
          </p>
        </div>
        <span className="vr-admin__badge">الصلاحيات العامة مفعّلة</span>
      </header>
      <div className="vr-admin__sections" role="group" aria-label="أقسام لوحة التحكم">
        <SectionButton active={section === 'listings'} onPress={() => setSection('listings')}>
          إدارة الإعلانات ({countOrBox(stats?.totalListings)})
        </SectionButton>
        <SectionButton active={section === 'users'} onPress={() => setSection('users')}>
          إدارة أصحاب الحسابات والمستخدمين ({countOrBox(accountCount)}) 👥
        </SectionButton>
        <SectionButton active={section === 'reports'} onPress={() => setSection('reports')}>
          بلاغات الإعلانات المسيئة ({pendingReports})
          {pendingReports > 0 && <span className="vr-admin__new">جديد</span>}
        </SectionButton>
      </div>
      {section === 'listings' && <AdminListingsSection {...props} onOpenUsers={() => setSection('users')} />}
      {section === 'users' && <AdminUsersSection {...props} />}
      {section === 'reports' && <AdminReportsSection {...props} />}
    </section>
  );
}

export default AdminDashboard;
