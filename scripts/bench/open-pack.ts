// Opens a pack's screen the way a shared link does: the app's address with the pack's id.
import type { AppUnderTest } from './measure-cold-start.ts';
import type { PhonePage } from './phone-page.ts';

/** Loads `/?id=<id>` and waits for the pack screen (a main region named after the pack); false if it never came. */
export async function openPackScreen(
  phone: PhonePage,
  app: AppUnderTest,
  pack: { readonly id: string; readonly name: string },
  timeoutMs = 30_000,
): Promise<boolean> {
  await phone.page.goto(`${app.url}?id=${encodeURIComponent(pack.id)}`, { waitUntil: 'load' });
  return phone.page
    .getByRole('main', { name: pack.name, exact: true })
    .waitFor({ state: 'visible', timeout: timeoutMs })
    .then(
      () => true,
      () => false,
    );
}
