// A save made while the browser is off line fails for the network, and goes
// on by itself once the browser is on line again, with no tap.
import { demoCases } from '../demo/data';
import {
  expect,
  holdClock,
  openDetailBySearch,
  openHome,
  saveToDeviceThenDownloads,
  test,
} from './fixtures';

const movie = demoCases.ampersandMovie;

test('saved while off line: "Failed", then "Downloaded" once the connection is back', async ({
  page,
  context,
  demo,
}) => {
  await openHome(page);
  await openDetailBySearch(page, movie);
  await page.getByText('Download ', { exact: true }).click();
  await expect(page.getByTestId('NRMovieResults')).toBeVisible({ timeout: 20_000 });
  await context.setOffline(true);
  await saveToDeviceThenDownloads(page);
  const status = page.getByTestId('download-tile-status');
  // The waits between the engine's tries pass on the page clock; once it has
  // failed the clock stands, so no try of its own comes before the connection.
  await expect(async () => {
    await page.clock.fastForward(2000);
    await expect(status).toHaveText('Failed', { timeout: 500 });
  }).toPass({ timeout: 60_000 });
  await holdClock(page);
  const before = demo.videoHost.exchanges().filter((e) => e.path.startsWith('/v/')).length;
  expect(before).toBe(0);

  await context.setOffline(false);
  await expect(status).toHaveText('Downloaded', { timeout: 30_000 });
  await expect(page.getByRole('button', { name: /^Retry / })).toHaveCount(0);
});
