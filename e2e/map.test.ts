/** The home map as a visitor meets it: its tile source credited in a way that everyone can read. */
import { describe, expect, it } from 'vitest';
import { useStandIn } from './support/stand-in';
import { openPhone } from './support/browser';
import { ruleOutcome } from './support/a11y';
import { keepUserType } from './support/signed-in';

describe('the home map', () => {
  const standIn = useStandIn();

  it("tells the tile source's link from the text around it by more than its colour", async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    await keepUserType(page, 'member');
    await page.goto('/#/pages/index/index');
    await page.getByText('地图模式').click();
    const link = '.leaflet-control-attribution a';
    await page.locator(link).waitFor();
    // axe looks only at what is on screen, and the map's foot starts below the fold.
    await page.locator('.qv-map').evaluate((map) => map.scrollIntoView({ block: 'end' }));
    await expect(ruleOutcome(page, 'link-in-text-block', link)).resolves.toBe('passed');
    await context.close();
  });
});
