import { DEMO_LOGINS, DEMO_PASSWORD, signIn } from './support/app';
import { expect, test } from './support/fixtures';

test("the app's code failing to arrive after the first script says so on the page instead of leaving it blank", async ({
  page,
  backend,
}) => {
  const html = await (await fetch(`${backend.baseUrl}/`)).text();
  const named = new Set(
    [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map(([, src]) => new URL(src ?? '', backend.baseUrl).pathname),
  );
  expect(named.size).toBeGreaterThan(0);
  let refused = 0;
  await page.route('**/*.js', async (route) => {
    if (named.has(new URL(route.request().url()).pathname)) return route.continue();
    refused++;
    return route.abort('internetdisconnected');
  });
  await page.goto('/');
  await expect(
    page.getByText('Gagal memuat aplikasi. Periksa koneksi, lalu muat ulang halaman.', { exact: true }),
  ).toBeVisible();
  expect(refused).toBeGreaterThan(0);
});

test('the screens behind the login arrive while the form is up; when they do not, signing in says so instead of spinning', async ({
  page,
}) => {
  let shellAsked = false;
  await page.route(/\/AppShell-[^/]*\.js$/, (route) => {
    shellAsked = true;
    return route.abort('internetdisconnected');
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
  await expect.poll(() => shellAsked).toBe(true);
  await signIn(page, DEMO_LOGINS.kasir);
  await expect(
    page.getByText('Gagal memuat aplikasi. Periksa koneksi, lalu muat ulang halaman.', { exact: true }),
  ).toBeVisible();
});

test('the login form refuses a wrong password with its message, shows the password on request, and signs in on Enter', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, DEMO_LOGINS.kasir, 'bukan-ini');
  await expect(page.getByText('Login gagal — cek email/password.', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeEnabled();

  const password = page.getByLabel('Password', { exact: true });
  await page.getByRole('button', { name: 'Tampilkan password', exact: true }).click();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(password).toHaveValue('bukan-ini');
  await page.getByRole('button', { name: 'Sembunyikan password', exact: true }).click();
  await expect(password).toHaveAttribute('type', 'password');

  await password.fill(DEMO_PASSWORD);
  await password.press('Enter');
  await expect(page.getByText('Kasir', { exact: true }).first()).toBeVisible();
});
