/*
 * Drives the app in a real browser through saving its record to files and reading it back. The
 * tests share one browser, but each device is a page with storage of its own, seeded through
 * `corvilo_state` or left empty. The first test feeds the JSON it has just exported into a second
 * device, so export and import are checked against each other. The others start from a hand-made
 * file: a good one on the onboarding screen, and two unusable ones on the profile screen. Results
 * are read both from the messages shown and from the stored record.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser, launch, newPhonePage, openApp, screenshot } from './harness';

const day = new Date();
/**
 * Today's date as a log entry carries it, such as "14 Jul". The entry has to be dated today for
 * the day's total to be checked after the import.
 */
const label = `${day.getDate()} ${new Intl.DateTimeFormat('en-IN', { month: 'short' }).format(day)}`;
/**
 * The nutrition figures cover the whole entry: two dosas make 270 calories, and both the CSV row
 * and the day's total expect 270, not 540.
 */
const stored = {
  isOnboarded: true,
  userName: 'Selvi',
  history: [
    {
      logId: `log_${Date.now()}_aaaaaaaaa`,
      id: 'plain_dosa',
      name: 'Plain Dosa',
      qty: 2,
      cal: 270,
      protein: 7,
      carbs: 48,
      fat: 6,
      time: '08:10 am',
      date: label,
    },
  ],
};

async function profileScreen(page: Page) {
  // Looks inside the main navigation only, so another button named Profile elsewhere on the page
  // cannot match.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
}

describe.skipIf(!hasBrowser)('backup to a file and restore', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    // The browser is unset if launching failed, and the optional call keeps that first error from
    // being followed by a second one.
    await browser?.close();
  });

  it('exports a JSON backup and a CSV log that a fresh device imports', async () => {
    const { context, page } = await newPhonePage(browser, {
      storage: { corvilo_state: JSON.stringify(stored) },
    });
    await openApp(page);
    await profileScreen(page);
    // The two entries are full rows of the profile menu, as wide as the others.
    const widths = await page
      .locator('#profileUpdateItem, #profileExportItem, #profileImportItem')
      .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().width)));
    // Equal widths collapse to a single value in the set. Finding none of the rows would give a
    // size of 0 and fail too.
    expect(new Set(widths).size).toBe(1);
    const downloads: { name: string; text: string }[] = [];
    // Listens before the click, since one click starts both downloads. `path()` resolves when a
    // download has finished, so an item in the list is ready to read.
    page.on('download', async (d) => {
      const path = await d.path();
      downloads.push({ name: d.suggestedFilename(), text: readFileSync(path, 'utf8') });
    });
    await page.getByRole('button', { name: /Export Data/ }).click();
    await expect.poll(() => downloads.length, { timeout: 10_000 }).toBe(2);
    // The files are told apart by extension because they may finish in either order.
    const json = downloads.find((d) => d.name.endsWith('.json'))!;
    const csv = downloads.find((d) => d.name.endsWith('.csv'))!;
    expect(JSON.parse(json.text).record.history[0].name).toBe('Plain Dosa');
    // Row 0 holds the column headings, so the first entry is row 1. Splitting on CRLF also checks
    // the line ending.
    expect(csv.text.split('\r\n')[1]).toBe(`${label},08:10 am,Plain Dosa,2,270,7,48,6`);
    await screenshot(page, 'profile-backup');
    await context.close();

    // A new phone: not set up, nothing logged.
    const fresh = await newPhonePage(browser, {
      storage: { corvilo_state: JSON.stringify({ isOnboarded: true }) },
    });
    await openApp(fresh.page);
    await profileScreen(fresh.page);
    await fresh.page.setInputFiles('#profileImportFile', {
      name: 'b.json',
      mimeType: 'application/json',
      buffer: Buffer.from(json.text),
    });
    await fresh.page
      .getByRole('alertdialog')
      .getByText(/1 logged food,/)
      .waitFor();
    await screenshot(fresh.page, 'import-confirm');
    await fresh.page.getByRole('button', { name: 'Confirm' }).click();
    await fresh.page.getByText('Backup imported: 1 new entry').waitFor();
    // Read only after the success message, when the import has been carried out.
    const after = await fresh.page.evaluate(() => JSON.parse(localStorage.getItem('corvilo_state') ?? '{}'));
    expect(after.history.map((e: { name: string }) => e.name)).toEqual(['Plain Dosa']);
    expect(after.today.cal).toBe(270);
    await fresh.context.close();
  });

  it('a new phone restores from its first onboarding screen, with the settings, and skips the wizard', async () => {
    // The old `updatedAt` makes the backup lose a plain comparison of dates with the record this
    // phone creates on opening.
    const backup = JSON.stringify({
      format: 'corvilo-backup',
      version: 1,
      exportedAt: new Date().toISOString(),
      record: { ...stored, calGoal: 1750, weight: 61, height: 158, updatedAt: '2020-01-01T00:00:00.000Z' },
    });
    // No stored record, so the app opens on the onboarding screen.
    const { context, page } = await newPhonePage(browser);
    await openApp(page);
    const gate = page.locator('#onboardingModal');
    await gate.getByRole('heading', { name: 'Welcome to Corvilo' }).waitFor();
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await gate.getByRole('button', { name: 'Restore from backup' }).click();
    await (await chooser).setFiles({
      name: 'b.json',
      mimeType: 'application/json',
      buffer: Buffer.from(backup),
    });
    await page
      .getByRole('alertdialog')
      .getByText(/Backup for Selvi/)
      .waitFor();
    await screenshot(page, 'onboarding-restore-confirm');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText(/Welcome back, Selvi!/).waitFor();
    // The modal is hidden, not removed. If the element were gone, the comparison would stay false
    // and the wait would time out.
    await page.waitForFunction(() => document.getElementById('onboardingModal')?.hidden === true);
    const after = await page.evaluate(() => JSON.parse(localStorage.getItem('corvilo_state') ?? '{}'));
    // The backup is older than this phone's fresh record, yet its name and targets are taken.
    expect(after).toMatchObject({ isOnboarded: true, userName: 'Selvi', calGoal: 1750, weight: 61 });
    expect(after.history.map((e: { name: string }) => e.name)).toEqual(['Plain Dosa']);
    await screenshot(page, 'onboarding-restored-home');
    await context.close();
  });

  // The first file breaks off in the middle of its JSON although it names the right format; the
  // second is valid JSON without the backup's fields. Both must end in the same message.
  it.each([
    ['a corrupt file', '{"format":"corvilo-backup",'],
    ['a foreign file', JSON.stringify({ name: 'some-package', dependencies: {} })],
  ])('importing %s changes nothing', async (_n, content) => {
    const { context, page } = await newPhonePage(browser, {
      storage: { corvilo_state: JSON.stringify(stored) },
    });
    await openApp(page);
    await profileScreen(page);
    // Taken after the app has opened, so writes made during start-up are not mistaken for a change
    // by the import. Comparing the raw text catches even a rewrite with equal values in another
    // order.
    const before = await page.evaluate(() => localStorage.getItem('corvilo_state'));
    await page.setInputFiles('#profileImportFile', {
      name: 'x.json',
      mimeType: 'application/json',
      buffer: Buffer.from(content),
    });
    await page.getByText('This file is not a Corvilo backup. Nothing was changed.').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('corvilo_state'))).toBe(before);
    // `isVisible` answers at once without waiting, so it is asked only after the refusal message
    // has appeared.
    expect(await page.getByRole('alertdialog').isVisible()).toBe(false);
    await context.close();
  });
});
