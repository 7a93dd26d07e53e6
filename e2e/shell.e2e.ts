import { expect, seedSignedIn, test } from './fixtures';

test('the app opens on the home route', async ({ page, e2e }) => {
  await seedSignedIn(page, e2e);
  await page.goto(e2e.appUrl + '/');
  await expect(page).toHaveTitle('Pushwick³');
  await expect(page.getByText('全部消息').first()).toBeVisible();
  await expect(page.getByText('404 - Page not found')).toHaveCount(0);
});

test('a name outside the route table shows the not-found page', async ({ page, e2e }) => {
  await seedSignedIn(page, e2e);
  await page.goto(e2e.appUrl + '/no-such-page');
  await expect(page.getByText('404 - Page not found')).toBeVisible();
});
