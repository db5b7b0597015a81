/*
 * Drives the profile screens of the app in a browser and checks each change in up to three places:
 * what the screen shows, what the sandbox service logged, and the login record in localStorage.
 * The pictures to upload are built in memory byte by byte, so format, size and colours are known
 * exactly. Helpers open a screen or submit an edit, and the tests then wait for the outcome
 * themselves. Before each test the buyer is signed in and view transitions are wrapped with a
 * recorder, which has to be in place before the page loads.
 */
import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { demoAccounts, expect, test, topRoute, expectAccessible } from './fixtures';

// ---------------------------------------------------------------- pictures made by the test

function crc32(bytes: Buffer): number {
  // The register starts with all bits set and is inverted again at the end, as PNG's CRC-32
  // requires. For an empty buffer the loop never runs and the result is 0.
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // One turn per bit: -(crc & 1) is a mask of all ones when the low bit is 1 and 0 when it is
    // not, so the polynomial is mixed in only for a 1 bit, without a branch.
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // Bitwise operators give signed 32-bit numbers; >>> 0 makes the result unsigned, since
  // writeUInt32BE throws on a negative value.
  return ~crc >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  // The length counts the data alone, while the CRC below covers the type and the data. An empty
  // IEND is therefore 12 bytes long: length 0, four letters of type, and the CRC.
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A plain RGB PNG of one colour. */
function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, colour type 2 (RGB without alpha), then the standard compression and
  // filter methods and no interlacing. The row layout below depends on these values.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row begins with a filter byte, 0 for unfiltered, followed by three bytes per pixel. At a
  // width of 96 that is 1 + 288 = 289 bytes; without the leading byte a decoder would read every
  // row shifted.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat()),
  ]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(pixels)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An uncompressed 24-bit BMP: 2600 × 2600 is about 20 MB. */
function bmp(side: number): Buffer {
  // BMP rows are padded to a multiple of 4 bytes: a side of 3 needs 9 bytes and takes 12, while
  // 2600 needs 7800 and takes no padding.
  const rowBytes = Math.ceil((side * 3) / 4) * 4;
  // 54 is the 14-byte file header plus the 40-byte info header, and also the offset of the first
  // pixel. For 2600 the file is 54 + 7800 × 2600 = 20,280,054 bytes. Header fields not written
  // below stay 0 from alloc, compression among them, which means uncompressed.
  const size = 54 + rowBytes * side;
  const file = Buffer.alloc(size);
  file.write('BM', 0, 'ascii');
  file.writeUInt32LE(size, 2);
  file.writeUInt32LE(54, 10);
  file.writeUInt32LE(40, 14);
  file.writeInt32LE(side, 18);
  file.writeInt32LE(side, 22);
  file.writeUInt16LE(1, 26);
  file.writeUInt16LE(24, 28);
  file.writeUInt32LE(rowBytes * side, 34);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const at = 54 + y * rowBytes + x * 3;
      // Pixels are stored blue, green, red. Blue changes along the row and green from row to row,
      // so the picture is not one flat colour.
      file[at] = (x * 7) & 0xff;
      file[at + 1] = (y * 3) & 0xff;
      file[at + 2] = 0x94;
    }
  }
  return file;
}

// ---------------------------------------------------------------- helpers

interface StoredUser {
  fullname: string;
  email: string;
  /**
   * Bare base64 without a "data:" prefix; the 20 MB test adds the prefix itself before decoding
   * it.
   */
  photo: string | null;
  /**
   * Kept as year-month-day, such as 1995-03-07, whereas the screen spells the date out in French.
   */
  birthdate: string | null;
}

/**
 * Reads the record inside the page and returns a copy, so a value taken earlier can be compared
 * with a later one. A missing key and an empty text both give null, which the tests read as signed
 * out.
 */
async function stored(page: Page): Promise<{ user: StoredUser; token: string } | null> {
  return page.evaluate(() => {
    const text = localStorage.getItem('CapacitorStorage.loginData') ?? '';
    if (text === '') return null;
    const record = JSON.parse(text) as { data: { user: StoredUser }; authorization: { token: string } };
    return { user: record.data.user, token: record.authorization.token };
  });
}

/** Opens the app on the home container and goes to its "Profil" tab. */
async function openProfile(page: Page) {
  await page.goto('/');
  await page
    .getByRole('navigation', { name: 'Navigation principale' })
    .getByRole('button', { name: 'Profil' })
    .click();
  await expect(page.getByRole('heading', { name: 'Profil' })).toBeVisible();
}

const avatar = (page: Page) => topRoute(page).getByRole('button', { name: 'Voir la photo de profil' });
/**
 * Only dialogs holding a progress bar match, so a confirmation dialog is not counted as loading.
 */
const loadingDialogs = (page: Page) => page.locator('[data-route-kind="dialog"]:has([role="progressbar"])');

async function choosePhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is set up before the click and awaited after it; a chooser that opened before anyone
  // listened would be missed. The photo sheet must already be open.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galerie' }).click();
  await (await chooser).setFiles(file);
}

async function openPersonalInformation(page: Page) {
  await openProfile(page);
  await page.getByRole('button', { name: 'Informations personnelles' }).click();
  await expect(page.getByRole('heading', { name: 'Informations personnelles' })).toBeVisible();
}

const infoBox = (page: Page, label: string) => topRoute(page).getByRole('region', { name: label });

/**
 * Returns right after "Valider" is clicked, without waiting for the service, so the caller has to
 * check the result. fill replaces the whole value, and an empty text clears the field.
 */
async function editText(page: Page, pencil: string, sheetTitle: string, text: string) {
  await topRoute(page).getByRole('button', { name: pencil }).click();
  const field = page.getByRole('textbox', { name: sheetTitle });
  await field.fill(text);
  await page.getByRole('button', { name: 'Valider' }).click();
}

// ---------------------------------------------------------------- flows

declare global {
  interface Window {
    /**
     * One entry per transition of the current document: "pending", then "ready" or the error's
     * text. Stays undefined in a browser without view transitions.
     */
    __heroTransitions?: string[];
  }
}

test.describe('profile', () => {
  test.beforeEach(async ({ page, signInAs }) => {
    await signInAs('buyer');
    // Records how each view transition went.
    await page.addInitScript(() => {
      // Bound to document because the native method throws when it is called without its owner.
      const start = document.startViewTransition?.bind(document);
      if (!start) return;
      // The init script runs again for each new document, so the list starts empty after every
      // load or reload.
      window.__heroTransitions = [];
      document.startViewTransition = ((update: ViewTransitionUpdateCallback) => {
        const transition = start(update);
        // push returns the new length, so minus 1 is this transition's own slot: the first push
        // returns 1 and gives index 0. Overlapping transitions thus cannot overwrite each other's
        // outcome.
        const index = window.__heroTransitions!.push('pending') - 1;
        // A skipped transition rejects ready; the second callback turns that into a recorded text
        // and keeps it from becoming an unhandled rejection here.
        transition.ready.then(
          () => (window.__heroTransitions![index] = 'ready'),
          (error: unknown) => (window.__heroTransitions![index] = String(error)),
        );
        return transition;
      }) as typeof document.startViewTransition;
    });
  });

  test('a photo uploaded from a file shows at once, survives a reload, and its removal shows "Aucune photo"', async ({
    page,
    sandbox,
    consoleErrors,
  }) => {
    await openProfile(page);
    await expect(topRoute(page).getByText('Koffi Agbodjan')).toBeVisible();
    await expect(avatar(page).locator('img')).toHaveCount(0);
    await expectAccessible(page, 'profile');

    await page.getByRole('button', { name: 'Changer la photo de profil' }).click();
    await expect(page.getByRole('heading', { name: 'Photo de profil' })).toBeVisible();
    await expectAccessible(page, 'photo sheet');
    await choosePhoto(page, { name: 'moi.png', mimeType: 'image/png', buffer: png(96, 96, [238, 117, 20]) });

    // A small PNG is still shown as PNG, unlike the large BMP of the next test, which comes back
    // as JPEG.
    await expect(avatar(page).locator('img')).toHaveAttribute('src', /^data:image\/png;base64,/);
    await expect(loadingDialogs(page)).toHaveCount(0);
    // The sheet closes once the picture is saved.
    await expect(page.getByRole('heading', { name: 'Photo de profil' })).toHaveCount(0);
    // The log names the field content_type.
    const uploads = (await sandbox.requests('users/upload/photo')) as Array<Record<string, unknown>>;
    // Comparing the whole list also proves that the photo was sent exactly once.
    expect(uploads.map((r) => [r['method'], r['content_type'], r['status']])).toEqual([
      ['POST', 'multipart/form-data', 200],
    ]);
    const saved = await stored(page);
    expect(saved?.user.photo).toMatch(/^iVBORw0KGgo/);

    // Reloading discards what the page held in memory, so the avatar seen next cannot be left over
    // from the upload.
    await page.reload();
    await openProfile(page);
    await expect(avatar(page).locator('img')).toHaveAttribute('src', /^data:image\/png;base64,iVBORw0KGgo/);
    await page.screenshot({ path: 'test-results/profile-with-photo.png' });

    await avatar(page).click();
    await expect(page.getByRole('heading', { name: 'Photo de profil' })).toBeVisible();
    await expect(page.getByTestId('photo-large-box').locator('img')).toBeVisible();
    // The avatar grew into the box: one transition, not skipped (two elements with one name would skip it).
    await expect.poll(() => page.evaluate(() => window.__heroTransitions)).toEqual(['ready']);
    await expectAccessible(page, 'large photo');
    await page.getByRole('button', { name: 'Retour' }).click();

    await page.getByRole('button', { name: 'Changer la photo de profil' }).click();
    await page.getByRole('button', { name: 'Supprimer' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Supprimer la photo' })).toBeVisible();
    await page.getByRole('button', { name: 'Valider' }).click();
    await expect(avatar(page).locator('img')).toHaveCount(0);
    // The fallback to null lets a photo field that is absent count the same as one that is null.
    expect((await stored(page))?.user.photo ?? null).toBeNull();
    await page.keyboard.press('Escape');

    await avatar(page).click();
    await expect(page.getByTestId('photo-large-box')).toHaveText('Aucune photo');
    await expect(page.getByRole('heading', { name: 'Photo de profil' })).toBeVisible();
    await page.screenshot({ path: 'test-results/large-view-empty.png' });
    expect(consoleErrors).toEqual([]);
  });

  test('a 20 MB photo is reduced before it is sent; a file that is no image is refused in French', async ({
    page,
    sandbox,
  }) => {
    await openPersonalInformation(page);
    await page.getByRole('button', { name: 'Changer la photo de profil' }).click();

    await choosePhoto(page, {
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('pas une image'),
    });
    await expect(page.getByRole('alert')).toHaveText(/n’est pas une image/);
    // An empty log shows the text file was refused in the app, before any upload request.
    expect(await sandbox.requests('users/upload/photo')).toEqual([]);

    const big = bmp(2600);
    expect(big.length).toBeGreaterThan(20_000_000);
    // The sheet is still open after the refusal, so the second file is chosen without opening it
    // again.
    await choosePhoto(page, { name: 'IMG_2041.bmp', mimeType: 'image/bmp', buffer: big });
    await expect(avatar(page).locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/, {
      timeout: 20_000,
    });
    const photo = (await stored(page))?.user.photo ?? '';
    // Decoded in the page, where Image exists, to measure the real pixels instead of trusting the
    // element's displayed size.
    const size = await page.evaluate(async (base64) => {
      const image = new Image();
      image.src = `data:image/jpeg;base64,${base64}`;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, photo);
    // 2600 × 2600 comes down to 1600 × 1600, so the square shape is kept.
    expect(size).toEqual([1600, 1600]);
    // Base64 spends 4 characters on 3 bytes, so length × 3 / 4 is the size in bytes, at most 2 too
    // high because of padding. The limit of 6,291,456 bytes equals 8,388,608 characters.
    expect((photo.length * 3) / 4).toBeLessThan(6 * 1024 * 1024);
  });

  test('name, e-mail and birth date change; an emptied e-mail is sent and refused', async ({ page }) => {
    await openPersonalInformation(page);
    await expect(infoBox(page, 'Date de naissance')).toContainText('Mercredi 15 juin 1994');
    await expectAccessible(page, 'personal information');

    await topRoute(page).getByRole('button', { name: 'Modifier le nom' }).click();
    await expect(page.getByRole('textbox', { name: 'Saisir votre nom' })).toHaveValue('Koffi Agbodjan');
    await expectAccessible(page, 'name sheet');
    await page.screenshot({ path: 'test-results/name-sheet.png' });
    // Cancelling first shows that the sheet can be closed and opened again before the real edit.
    await page.getByRole('button', { name: 'Annuler' }).click();

    await editText(page, 'Modifier le nom', 'Saisir votre nom', 'Koffi Mawuli Agbodjan');
    await expect(infoBox(page, 'Nom')).toContainText('Koffi Mawuli Agbodjan');
    await editText(page, 'Modifier l’email', 'Saisir votre email', 'koffi.mawuli@example.bj');
    await expect(infoBox(page, 'Email')).toContainText('koffi.mawuli@example.bj');

    await editText(page, 'Modifier l’email', 'Saisir votre email', '');
    await expect(page.getByRole('alert')).toHaveText('L’adresse e-mail est obligatoire.');
    await expect(loadingDialogs(page)).toHaveCount(0);
    // The refused empty value must not replace the last accepted address on the screen.
    await expect(infoBox(page, 'Email')).toContainText('koffi.mawuli@example.bj');

    await topRoute(page).getByRole('button', { name: 'Modifier la date de naissance' }).click();
    // A date input is filled with year-month-day whatever language the page uses.
    await page.getByTestId('birth-date-input').fill('1995-03-07');
    await expect(infoBox(page, 'Date de naissance')).toContainText('Mardi 7 mars 1995');
    // Only the three edited fields are compared; the record's other fields are left out of the
    // check.
    expect((await stored(page))?.user).toMatchObject({
      fullname: 'Koffi Mawuli Agbodjan',
      email: 'koffi.mawuli@example.bj',
      birthdate: '1995-03-07',
    });
    await page.screenshot({ path: 'test-results/personal-information.png' });

    // The profile tab under it shows the new name at once.
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(topRoute(page).getByText('Koffi Mawuli Agbodjan')).toBeVisible();
  });

  test('a failed update shows one loading dialog, then closes it and shows the banner; nothing is stored', async ({
    page,
    sandbox,
  }) => {
    await openPersonalInformation(page);
    const before = await stored(page);
    // Set before the edit so that it meets this request. The 1.5 s delay keeps the loading dialog
    // up long enough to be counted.
    await sandbox.fail({ path: 'users/update', status: 500, delayMs: 1500 });
    await editText(page, 'Modifier le nom', 'Saisir votre nom', 'Quelqu’un d’autre');
    await expect(loadingDialogs(page)).toHaveCount(1);
    await expect(page.getByRole('alert')).toHaveText('Erreur simulée par le bac à sable.');
    await expect(loadingDialogs(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Informations personnelles' })).toBeVisible();
    await expect(infoBox(page, 'Nom')).toContainText('Koffi Agbodjan');
    // Compares the token as well as the user, so a failed update must leave the session unchanged
    // too.
    expect(await stored(page)).toEqual(before);
  });

  test('a password change refuses a wrong current password, then signs out and the new password signs in', async ({
    page,
    sandbox,
  }) => {
    await sandbox.extensions([]);
    await openProfile(page);
    await page.getByRole('button', { name: 'Changer de mot de passe' }).click();
    await expect(page.getByRole('heading', { name: 'Changer de mot de passe' })).toBeVisible();
    const current = page.getByLabel('Mot de passe actuel', { exact: true });
    await current.fill('Mauvais123');
    // exact is needed because label matching otherwise accepts a part of the text in any case, and
    // the confirmation label contains these same words; two matches would make fill fail.
    await page.getByLabel('Nouveau mot de passe', { exact: true }).fill('Nouveau1234');
    await page.getByLabel('Confirmer le nouveau mot de passe').fill('Nouveau1234');
    await page.getByRole('button', { name: 'Appliquer le changement' }).click();
    await expect(current).toHaveAttribute('aria-invalid', 'true');
    await expect(page.getByText('Le mot de passe actuel est incorrect.')).toBeVisible();
    await expectAccessible(page, 'change password with a field error');
    await page.screenshot({ path: 'test-results/change-password.png' });

    await current.fill(demoAccounts.buyer.password);
    // The error goes away as soon as the field is edited, before the form is sent again. The two
    // new-password fields keep their text from the first attempt.
    await expect(page.getByText('Le mot de passe actuel est incorrect.')).toHaveCount(0);
    await page.getByRole('button', { name: 'Appliquer le changement' }).click();
    await expect(page.getByRole('status')).toHaveText('Mot de passe modifié avec succès');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/onboarding');
    // Changing the password ends the session: the login record is gone, and going back must not
    // bring the profile up again.
    expect(await stored(page)).toBeNull();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Profil' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Se connecter' }).click();
    await topRoute(page).getByRole('textbox', { name: 'Téléphone' }).fill('97000001');
    await topRoute(page).getByRole('textbox', { name: 'Mot de passe', exact: true }).fill('Nouveau1234');
    await topRoute(page).getByRole('button', { name: 'Connexion' }).click();
    // The record is absent until sign-in finishes, so null is read as an empty token and polled
    // until a real one is stored.
    await expect.poll(async () => (await stored(page))?.token ?? '').not.toBe('');
  });

  test('signing out from the profile lands on onboarding and back does not return', async ({ page }) => {
    await openProfile(page);
    await page.getByRole('button', { name: 'Se Déconnecter' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Déconnexion' });
    await expect(dialog).toContainText('Voulez vous vraiment vous déconnecter?');
    await expectAccessible(page, 'sign-out dialog');
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    // Cancelling must keep the session, which is why the record is checked before signing out for
    // real.
    expect(await stored(page)).not.toBeNull();

    await page.getByRole('button', { name: 'Se Déconnecter' }).click();
    await page.getByRole('button', { name: 'Valider' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/onboarding');
    expect(await stored(page)).toBeNull();
    await page.goBack();
    // Waiting for this button first gives the page time to settle; the heading check alone would
    // pass at once on a page still loading.
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Profil' })).toHaveCount(0);
  });
});
