import { describe, expect } from 'vitest';
import { navBar } from './harness/accounts.ts';
import { setUpJourneys } from './harness/journey.ts';
import {
  answerBox,
  cardOn,
  openOwnPartners,
  postListing,
  pressInBar,
  signedInPerson,
  type Person,
} from './harness/partnership-steps.ts';

const { journey, world } = setUpJourneys();

const popup = (person: Person) => person.page.locator('.vr-popup');

/** Two people who each sell something, each in their own browser. */
async function twoSellers(
  aName: string,
  bName: string,
): Promise<{ a: Person; b: Person; aTitle: string; bTitle: string }> {
  // Names differ between journeys: a notice also reaches whoever bears its addressee's name.
  const a = await signedInPerson(world(), aName);
  const b = await signedInPerson(world(), bName);
  const aTitle = `مولدة كهرباء ${Date.now()}`;
  const bTitle = `ثلاجة منزلية ${Date.now()}`;
  await postListing(world(), a, aTitle);
  await postListing(world(), b, bTitle);
  return { a, b, aTitle, bTitle };
}

describe('partnership journeys', () => {
  journey(
    "a request from a card is accepted from the other user's popup, shows on both screens and ends on both",
    async () => {
      const { a, b, aTitle, bTitle } = await twoSellers('أحمد الشمري', 'بشرى العبيدي');
      try {
        // 1. A asks from B's card; the card shows the request as pending at once.
        const bCardOnA = await cardOn(a, bTitle);
        await bCardOnA.getByRole('button', { name: 'طلب شراكة' }).click();
        await answerBox(a.page, `تم إرسال طلب الشراكة الاقتصادية بنجاح إلى ${b.name}! 🤝`);
        await bCardOnA.getByText('⏳ طلب شراكة قيد الانتظار').waitFor();
        // A second press is not offered: the pending label took the button's place.
        await expect(bCardOnA.getByRole('button', { name: 'طلب شراكة' }).count()).resolves.toBe(0);

        // 2. B's popup brings the request live; B accepts from it.
        await popup(b).getByText('🤝 طلب شراكة اقتصادية جديد!').waitFor();
        await expect(popup(b).textContent()).resolves.toContain(
          `يرغب ${a.name} في البدء بشراكة اقتصادية معك في منصة Virelta.`,
        );
        await popup(b).getByRole('button', { name: 'قبول الشراكة 🤝' }).click();
        await answerBox(b.page, `تهانينا! أصبحت الآن شريكاً اقتصادياً رسمياً مع ${a.name} 🤝`);

        // 3. Both screens show the partner badge without a reload.
        await bCardOnA.getByText('شريك اقتصادي', { exact: true }).waitFor();
        const aCardOnB = await cardOn(b, aTitle);
        await aCardOnB.getByText('شريك اقتصادي', { exact: true }).waitFor();
        // A hears of the acceptance too.
        await popup(a).getByText('🤝 تم قبول طلب الشراكة!').waitFor();
        await popup(a).getByRole('button', { name: 'إغلاق الإشعار' }).click();

        // 4. Both partners tabs list each other.
        await openOwnPartners(a);
        await a.page.getByRole('button', { name: `إنهاء الشراكة ${b.name}` }).waitFor();
        await openOwnPartners(b);
        await b.page.getByRole('button', { name: `إنهاء الشراكة ${a.name}` }).waitFor();
        await expect(b.page.getByRole('button', { name: 'الشركاء الاقتصاديون (1)' }).count()).resolves.toBe(
          1,
        );

        // 5. A ends it after the question; both screens drop it.
        await a.page.getByRole('button', { name: `إنهاء الشراكة ${b.name}` }).click();
        await answerBox(a.page, 'هل أنت متأكد من رغبتك في إنهاء هذه الشراكة الاقتصادية؟ 🤝');
        await answerBox(a.page, 'تم إنهاء الشراكة الاقتصادية وتحديث الحالة بنجاح 🤝');
        await a.page.getByRole('heading', { name: 'ليس لديك شركاء اقتصاديون حتى الآن 🤝' }).waitFor();
        await b.page.getByRole('heading', { name: 'ليس لديك شركاء اقتصاديون حتى الآن 🤝' }).waitFor();
        // B hears of the end from A.
        await popup(b).getByText(a.name, { exact: true }).waitFor();
        // Neither card shows the partner badge any more.
        const again = await cardOn(b, aTitle);
        await again.getByText('شريك اقتصادي', { exact: true }).waitFor({ state: 'detached' });
        const againOnA = await cardOn(a, bTitle);
        await againOnA.getByText('شريك اقتصادي', { exact: true }).waitFor({ state: 'detached' });
      } finally {
        await a.context.close();
        await b.context.close();
      }
    },
  );

  journey('a request ignored from the bell panel stays pending for its sender', async () => {
    const { a, b, aTitle, bTitle } = await twoSellers('حيدر الزبيدي', 'رنا الخفاجي');
    try {
      const bCardOnA = await cardOn(a, bTitle);
      await bCardOnA.getByRole('button', { name: 'طلب شراكة' }).click();
      await answerBox(a.page, `تم إرسال طلب الشراكة الاقتصادية بنجاح إلى ${b.name}! 🤝`);

      await popup(b).getByText('🤝 طلب شراكة اقتصادية جديد!').waitFor();
      await pressInBar(b, navBar(b.page).getByRole('button', { name: /^الإشعارات المباشرة/ }));
      // The request is stored in two copies (one under the database's id); the panel lists it once,
      // and its heading counts what the bell's badge counts.
      const panel = b.page.locator('.vr-notif-panel');
      const rejects = panel.getByRole('button', { name: 'رفض', exact: true });
      await expect.poll(() => rejects.count()).toBe(1);
      await expect.poll(() => panel.locator('.vr-notif-panel__row').count()).toBe(1);
      const counts = await b.page.evaluate(() => ({
        heading: Number(
          /\((\d+)\)/.exec(document.querySelector('.vr-notif-panel__heading')?.textContent ?? '')?.[1],
        ),
        badge: Number(document.querySelector('.vr-nav__badge')?.textContent ?? 0),
      }));
      expect(counts.heading).toBe(counts.badge);
      await rejects.first().click();
      // Pressing a request button is also a press on its row: the profile tab opens.
      await b.page.getByRole('heading', { level: 1, name: new RegExp(`^${b.name}`) }).waitFor();
      // Answered, the row tells so instead of offering its buttons again.
      await panel.getByText('تم الرد على طلب الشراكة ✓').waitFor();
      expect(await rejects.count()).toBe(0);

      // The pending record stays: A is still pending, and B's card of A still offers to accept.
      await bCardOnA.getByText('⏳ طلب شراكة قيد الانتظار').waitFor();
      const aCardOnB = await cardOn(b, aTitle);
      await aCardOnB.getByRole('button', { name: '📥 قبول الشراكة 🤝' }).waitFor();
      await a.page.reload();
      const afterReload = await cardOn(a, bTitle);
      await afterReload.getByText('⏳ طلب شراكة قيد الانتظار').waitFor();
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });
});
