/*
 * Lays out the owner's dashboard as a header, a row of section buttons and the one section chosen
 * by them. The choice is local state, while listings, reports and accounts come in as props, from
 * which the directory and the counts are derived. The props, callbacks included, are passed on
 * whole to the section shown. The listings section also gets a way to switch to the accounts.
 */
import { ShieldCheck } from 'lucide-react';
import { useMemo, useState, type ReactNode } from 'react';
import { AdminListingsSection } from './AdminListingsSection.tsx';
import { AdminReportsSection } from './AdminReportsSection.tsx';
import { AdminUsersSection } from './AdminUsersSection.tsx';
import type { AdminDashboardProps } from './dashboard-props.ts';
import { adminDirectory, dashboardStats } from './dashboard-values.ts';
import './admin-dashboard.css';

type Section = 'listings' | 'users' | 'reports';

/**
 * aria-pressed carries the chosen state, so assistive technology and the tests can read it without
 * relying on styling.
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
  const { listings, reports, allRegisteredUsers } = props;
  // Only the chosen section is mounted, so state kept inside a section is lost when another one is
  // opened.
  const [section, setSection] = useState<Section>('listings');
  // Rebuilt only when one of the two arrays is a new object: switching sections reuses it, and a
  // change made inside an existing array would not show. Its length is the account count on the
  // section button and in the listings section.
  const directory = useMemo(
    () => adminDirectory(allRegisteredUsers, listings),
    [allRegisteredUsers, listings],
  );
  // Computed on each render; the reports count from it also decides whether the badge for new
  // reports appears.
  const stats = dashboardStats(listings, reports);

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
          إدارة الإعلانات ({stats.totalListings})
        </SectionButton>
        <SectionButton active={section === 'users'} onPress={() => setSection('users')}>
          إدارة أصحاب الحسابات والمستخدمين ({directory.length}) 👥
        </SectionButton>
        <SectionButton active={section === 'reports'} onPress={() => setSection('reports')}>
          بلاغات الإعلانات المسيئة ({stats.pendingReports})
          {stats.pendingReports > 0 && <span className="vr-admin__new">جديد</span>}
        </SectionButton>
      </div>
      {section === 'listings' && (
        <AdminListingsSection
          {...props}
          stats={stats}
          accountCount={directory.length}
          onOpenUsers={() => setSection('users')}
        />
      )}
      {section === 'users' && <AdminUsersSection {...props} directory={directory} />}
      {section === 'reports' && <AdminReportsSection {...props} />}
    </section>
  );
}

export default AdminDashboard;
