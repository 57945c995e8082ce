/*
 * Checks the filter bar on its own, first as the phone sheet behind its button, then through its
 * price, area and sold controls. Each test draws the bar over a fresh initial state on a memory
 * store, then reads the page or the mock setters. The setters never feed back into that state, so
 * a choice shows up as a recorded call and not as a changed control. Elements are found by role
 * and Arabic accessible name, so rewording a label breaks the tests that look for it.
 */
import { render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryDeviceStore } from '../../platform/device-store.ts';
import type { HubView } from '../hub/hub-view.ts';
import { createInitialState } from '../hub/initial-state.ts';
import { FilterBar } from './FilterBar.tsx';

// The open sheet's focus handling is its own chunk.
beforeAll(() => import('./SheetFocus.tsx'));

/**
 * Draws the bar with a fixed count of 7 and returns the two mock setters the sheet test asserts
 * on. Other handlers stay undefined, which the view allows.
 */
function drawBar(countAtLeast = false) {
  const handlers = { setGovernorateFilter: vi.fn(), setSortOrder: vi.fn() };
  const view: HubView = {
    state: createInitialState(createMemoryDeviceStore(), null),
    handlers,
    user: null,
    isSignedIn: false,
    isOwner: false,
    now: 0,
  };
  render(<FilterBar view={view} count={7} countAtLeast={countAtLeast} />);
  return handlers;
}

describe('FilterBar as the phone sheet', () => {
  it('shows a count that is only a lower bound with a "+" after its digits', () => {
    drawBar(true);
    const count = screen.getByRole('status');
    expect(count).toHaveTextContent('عدد العناصر المعروضة: 7+');
    // Isolated, so that right-to-left text does not move the sign before the digits.
    expect(count.querySelector('[dir="ltr"]')?.textContent).toBe('7+');
  });

  it('opens a dialog holding the same choosers, which apply at once, and closes on Escape', async () => {
    const handlers = drawBar();
    const toggle = screen.getByRole('button', { name: 'فلترة' });
    expect(screen.queryByRole('dialog')).toBeNull();
    await userEvent.click(toggle);

    // Searching only inside the dialog proves that the choosers belong to the sheet and are not
    // merely somewhere on the page.
    const sheet = within(screen.getByRole('dialog', { name: 'تصفية الإعلانات' }));
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    // The focus moves only once the lazily drawn SheetFocus has rendered, even with its module
    // already loaded, so this check has to poll.
    await vi.waitFor(() => expect(sheet.getByRole('button', { name: 'إغلاق' })).toHaveFocus());
    await userEvent.selectOptions(sheet.getByRole('combobox', { name: 'المحافظة' }), 'البصرة');
    await userEvent.selectOptions(sheet.getByRole('combobox', { name: 'الترتيب' }), 'oldest');
    expect(handlers.setGovernorateFilter).toHaveBeenCalledWith('البصرة');
    expect(handlers.setSortOrder).toHaveBeenCalledWith('oldest');
    expect(sheet.getByRole('status')).toHaveTextContent('عدد العناصر المعروضة: 7');

    // The bar itself listens to no keys: Escape reaches its close function through SheetFocus. The
    // wait for focus above therefore has to come first, or the key could be pressed before
    // anything handles it.
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toggle).toHaveFocus();
  });

  // The two names are the round button in the sheet's head and the button at its foot; both exist
  // only while the sheet is open.
  it.each(['إغلاق', 'عرض النتائج'])(
    'closes with "%s" and keeps the count beside the button',
    async (name) => {
      drawBar();
      await userEvent.click(screen.getByRole('button', { name: 'فلترة' }));
      await userEvent.click(screen.getByRole('button', { name }));
      expect(screen.queryByRole('dialog')).toBeNull();
      // Bar and sheet are one element, so closing must leave exactly one count, neither lost nor
      // doubled.
      expect(screen.getAllByRole('status')).toHaveLength(1);
    },
  );
});

describe('FilterBar price, area and sold controls', () => {
  // Lays the given changes over the initial state, so that a test can start from a typed price or
  // a chosen governorate without going through the controls.
  function drawWith(changes: Partial<HubView['state']>) {
    const handlers = {
      setMinPriceText: vi.fn(),
      setPriceCurrency: vi.fn(),
      setShowSold: vi.fn(),
      setAreaFilter: vi.fn(),
      setSortOrder: vi.fn(),
    };
    const view: HubView = {
      state: { ...createInitialState(createMemoryDeviceStore(), null), ...changes },
      handlers,
      user: null,
      isSignedIn: false,
      isOwner: false,
      now: 0,
    };
    render(<FilterBar view={view} count={3} />);
    return handlers;
  }

  it('hands on the price as typed, the currency, the price sorts and the sold switch', async () => {
    const handlers = drawWith({});
    // A single Arabic-Indic digit is enough: the setter must get the raw character, not a
    // converted 5, because reading the text as a number is not the input's work.
    await userEvent.type(screen.getByRole('textbox', { name: 'السعر من' }), '٥');
    expect(handlers.setMinPriceText).toHaveBeenCalledWith('٥');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'عملة السعر' }), 'USD');
    expect(handlers.setPriceCurrency).toHaveBeenCalledWith('USD');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'الترتيب' }), 'الأعلى سعراً');
    expect(handlers.setSortOrder).toHaveBeenCalledWith('priceHigh');
    await userEvent.click(screen.getByRole('checkbox', { name: 'عرض المباع' }));
    expect(handlers.setShowSold).toHaveBeenCalledWith(true);
    // No area without a governorate.
    expect(screen.queryByRole('combobox', { name: 'المنطقة' })).toBeNull();
  });

  // The second row has ٥٠٠ (500) as the lower bound and 100 as the upper, so the message must say
  // that the two were swapped; the first has no digits at all.
  it.each([
    [{ minPriceText: 'abc' }, 'اكتب السعر أرقاماً فقط، مثل 250000 أو ٢٥٠٠٠٠.'],
    [{ minPriceText: '٥٠٠', maxPriceText: '100' }, 'السعر "من" أكبر من السعر "إلى"، فبُدّل بينهما.'],
  ])('says what is wrong with the range %j', (changes, message) => {
    drawWith(changes);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
  });

  it('offers the area within a governorate, with its suggestions, and clears it when emptied', async () => {
    const handlers = drawWith({
      governorateFilter: 'بغداد',
      areaFilter: 'الكرادة',
      areaSuggestions: ['الكرادة', 'المنصور'],
    });
    const area = screen.getByRole('combobox', { name: 'المنطقة' });
    expect(area).toHaveValue('الكرادة');
    // The input names its suggestion list by id in its "list" attribute, so following that id also
    // proves that the two are linked.
    const list = document.getElementById(area.getAttribute('list') ?? '');
    expect([...(list?.querySelectorAll('option') ?? [])].map((option) => option.value)).toEqual([
      'الكرادة',
      'المنصور',
    ]);
    await userEvent.clear(area);
    // An emptied field must hand on 'ALL', the value for no area filter, and not an empty string.
    expect(handlers.setAreaFilter).toHaveBeenLastCalledWith('ALL');
  });
});
