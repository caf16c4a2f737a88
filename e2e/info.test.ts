/*
 * Drives the information sheets through the header menu, as a user would, and checks their texts,
 * their ways of closing and where the focus goes. The sheets share one modal element, so a test
 * waits until it is hidden before it opens the next. `openFromMenu` returns only once the card has
 * settled, which lets the checks after it read the page directly. Each test seeds an onboarded
 * record in a context of its own, while the browser is shared.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CURRENT_VERSION } from '../src/core/settings';
import { hasBrowser, launch, newPhonePage, openApp, screenshot } from './harness';

/**
 * A locator searches again at each use, so this also finds the card after the sheet was closed and
 * reopened.
 */
const card = (page: Page) => page.locator('#infoModal .info-card');

/**
 * Finds the button and the entry by their accessible names, so it needs the app in English and the
 * menu closed at the start. The poll allows for a card that gets its `open` class some time after
 * the click.
 */
async function openFromMenu(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: item }).click();
  await expect.poll(() => page.locator('#infoModal .info-card.open').count()).toBe(1);
  // The card's slide and fade end after 0.3 s.
  await page.waitForTimeout(350);
}

/** Headings of the content area, in order. */
const headings = (page: Page) => page.locator('#infoContent h3, #infoContent h4').allTextContents();

describe.skipIf(!hasBrowser)('the information sheets', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());

  // Each sheet is closed in a different way: the first with its button, the second by a tap on the
  // backdrop, the third with Escape.
  it('open from the header menu with their contents in order, and close', async () => {
    const { context, page } = await newPhonePage(browser, { onboarded: true });
    await openApp(page);

    await openFromMenu(page, 'About Us');
    expect(await page.locator('#headerDropdown').isHidden()).toBe(true);
    const about = page.getByRole('dialog', { name: 'About Us' });
    expect(await about.isVisible()).toBe(true);
    expect(await page.locator('#infoSubtitle').textContent()).toBe('Corvilo Indian Food Intelligence');
    expect(await headings(page)).toEqual([
      'Corvilo',
      'Indian Food Database',
      'Visual Plate Scanner',
      'Personalized Targets',
    ]);
    expect(await page.locator('#infoContent .info-version').textContent()).toBe(
      `Version ${CURRENT_VERSION} • Premium Release`,
    );
    expect(await page.locator('#infoContent .info-maker').textContent()).toBe('KESTREL WORKS');
    // An image that failed to load has a natural width of 0, so this proves the logo arrived, not
    // merely that its element exists.
    expect(
      await page.locator('#infoContent img.info-logo').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    await screenshot(page, 'info-about');
    // The backdrop lies over the bottom navigation too.
    expect(
      await page.evaluate(() => document.elementFromPoint(60, 820)?.closest('#infoModal') !== null),
    ).toBe(true);
    await page.getByRole('button', { name: 'Close' }).click();
    await page.locator('#infoModal').waitFor({ state: 'hidden' });

    await openFromMenu(page, 'Contact Us');
    expect(await page.locator('#infoTitle').textContent()).toBe('Contact Us');
    expect(await page.locator('#infoSubtitle').textContent()).toBe('Get in touch with core support');
    expect(await page.locator('#infoContent .info-email-label').textContent()).toBe('Official Support Email');
    // Checks the shape only, one @ between text without spaces, so the address can change without
    // touching the test.
    expect(await page.locator('#infoContent .info-email').textContent()).toMatch(/^\S+@\S+$/);
    expect(await page.getByRole('button', { name: 'Send Us an Email' }).isVisible()).toBe(true);
    expect(await page.locator('#infoContent .info-signature').textContent()).toBe(
      'KESTREL WORKS • Premium Digital Products',
    );
    await screenshot(page, 'info-contact');
    // A tap on the card keeps it open; a tap on the backdrop outside closes it.
    await page.locator('#infoContent .info-lead').click();
    // `isVisible` answers at once, so a card that was wrongly closing needs this time to disappear
    // before the check.
    await page.waitForTimeout(250);
    expect(await card(page).isVisible()).toBe(true);
    // The middle of the 390 px wide screen, 20 px from the top: this point has to lie above the
    // card for the tap to reach the backdrop.
    await page.mouse.click(195, 20);
    await page.locator('#infoModal').waitFor({ state: 'hidden' });

    await openFromMenu(page, 'Privacy Policy');
    expect(await page.locator('#infoSubtitle').textContent()).toBe('Data safety and transparency guidelines');
    expect(await headings(page)).toEqual([
      '100% On-Device Data Storage',
      'Camera Permission & Usage',
      'AI Cloud Processing Boundary',
      'Zero Ad-Trackers & No Selling',
    ]);
    const email = await page.locator('#infoContent .info-fineprint strong').textContent();
    expect(email).toMatch(/@/);
    expect(await page.locator('#infoContent .info-signature').textContent()).toBe(
      'KESTREL WORKS • Privacy & Integrity First',
    );
    await screenshot(page, 'info-privacy');
    // The content scrolls inside the card rather than the card growing past the screen.
    const box = await card(page).boundingBox();
    // 844 is the viewport's height. A card at y 84 may be 760 high (84 + 760 = 844) but not 761. A
    // card without a box gives null, which fails as well.
    expect(box && box.y >= 0 && box.y + box.height <= 844).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('#infoModal').waitFor({ state: 'hidden' });
    await context.close();
  });

  it('gives focus back to the menu button on closing, since the tapped entry hid with the menu', async () => {
    const { context, page } = await newPhonePage(browser, { onboarded: true });
    await openApp(page);
    // Gives an empty string when the focused element has no id, so lost focus shows up as a plain
    // mismatch.
    const focusedId = () => page.evaluate(() => document.activeElement?.id ?? '');
    for (const [item, close] of [
      ['About Us', 'Escape'],
      ['Privacy Policy', 'button'],
    ] as const) {
      // Both rounds use the same page, so the second also shows that a sheet opens and takes focus
      // again after an earlier close.
      await openFromMenu(page, item);
      expect(await focusedId()).toBe('infoCloseBtn');
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await page.getByRole('button', { name: 'Close' }).click();
      await page.locator('#infoModal').waitFor({ state: 'hidden' });
      // Read once, without polling, so the focus has to be back by the time the modal is hidden.
      expect(await focusedId()).toBe('headerMenuBtn');
    }
    await context.close();
  });
});
