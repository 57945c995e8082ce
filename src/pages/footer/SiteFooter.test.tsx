/*
 * Renders the footer alone and checks it through the roles and names a visitor meets. One case
 * follows the page links; the other two take the app download through its three outcomes: a link
 * for a configured package, a button for a held install prompt, and nothing without either.
 */
import { render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SiteFooter } from './SiteFooter.tsx';

describe('SiteFooter', () => {
  it('opens the four pages in order from real links of their own addresses', async () => {
    const onOpenPage = vi.fn();
    render(<SiteFooter onOpenPage={onOpenPage} />);
    const links = within(screen.getByRole('navigation', { name: 'صفحات الثقة والموثوقية' })).getAllByRole(
      'link',
    );
    // The raw attribute is compared, so this checks the path as written, not the absolute address
    // that the `href` property would resolve to.
    expect(links.map((link) => link.getAttribute('href'))).toEqual([
      '/contact',
      '/about',
      '/privacy',
      '/terms',
    ]);
    for (const link of links) await userEvent.click(link);
    expect(onOpenPage.mock.calls.map(([key]) => key)).toEqual(['contact', 'about', 'privacy', 'terms']);
    expect(links[3]).toHaveTextContent('شروط الاستخدام (Terms & Conditions)');
  });

  it('shows the support details and links the configured package', () => {
    render(<SiteFooter appDownload={{ packageUrl: '/virelta.apk' }} />);
    expect(screen.getByText(/البريد الإلكتروني:/)).toHaveTextContent('البريد الإلكتروني: support@virelta.iq');
    expect(screen.getByRole('link', { name: 'تحميل تطبيق Android' })).toHaveAttribute('href', '/virelta.apk');
  });

  it('offers the install prompt without a package, and nothing without either', async () => {
    const onInstall = vi.fn();
    const { rerender } = render(<SiteFooter appDownload={{ packageUrl: '', onInstall }} />);
    await userEvent.click(screen.getByRole('button', { name: 'تحميل تطبيق Android' }));
    expect(onInstall).toHaveBeenCalledTimes(1);
    // Redrawing the mounted footer without onInstall also proves that a button already on screen
    // goes away once the prompt is gone.
    rerender(<SiteFooter appDownload={{ packageUrl: '' }} />);
    expect(screen.queryByText('تحميل تطبيق Android')).toBeNull();
  });
});
