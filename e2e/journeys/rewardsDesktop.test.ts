import { describe, expect, it } from 'vitest';
import { decodeCanvas } from './barcodeDecoder';
import { openHome, usePhone, waitForPage } from './harness';
import { answerDialog, rewardCard } from './rewardControls';

// A desktop has no camera to scan with: the PIN is asked for in a prompt.
const phone = usePhone('desktop');

describe('claiming on a desktop', () => {
  it('asks for the PIN again after an empty answer, refuses a wrong one and claims with the PIN in groups', async () => {
    const page = phone.page;
    await openHome(page);
    await page.locator('.menu-tile-rewards').click();
    await waitForPage(page, 'myrewards');
    await rewardCard(page, 'bread roll of your choice').locator('.claim-reward').click();
    await answerDialog(page, 'OK');
    const popup = page.locator('.pin-popup.modal-in');
    await popup.waitFor();

    const prompt = page.locator('.dialog.modal-in');
    const answer = async (text: string) => {
      await prompt.locator('.dialog-text', { hasText: 'Please enter PIN :' }).waitFor();
      await prompt.locator('input').fill(text);
      const asked = await prompt.elementHandle();
      await prompt.locator('.dialog-button', { hasText: 'OK' }).click();
      // This prompt closes; an empty answer opens a new one.
      await page.waitForFunction((el) => !el?.classList.contains('modal-in'), asked);
    };
    await popup.locator('.pin-scan-button').click();
    await answer('');
    await expect(prompt.locator('.dialog-text', { hasText: 'Please enter PIN :' }).count()).resolves.toBe(1);
    await answer('4812');
    await expect(answerDialog(page, 'OK')).resolves.toBe('Incorrect scanned PIN Barcode.');

    // The blanks of a PIN read out in groups are no part of it.
    await popup.locator('.pin-scan-button').click();
    await answer(' 48 21 ');
    const view = page.locator('.claimed-popup.modal-in');
    await view.waitFor();
    await expect(decodeCanvas(view.locator('canvas'))).resolves.toBe('HURRY-ROLL-0003');
  });
});
