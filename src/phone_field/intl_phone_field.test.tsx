/*
 * Drives the phone field and its picker through user events, with a real form, text controller and
 * router. The field is mounted beside a RouterView on the shared router stack, so the dialog it
 * opens is rendered too. An edit passes through the filters, the controller, the check and then
 * onChanged; the cases pin that order and what happens when a check answers late or the country
 * changes in between.
 */
import { act, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormController } from '../platform/form_controller';
import { FormScope } from '../platform/form_scope';
import { RouterView } from '../platform/router_view';
import { TextEditingController } from '../platform/text_editing_controller';
import { router } from '../router';
import { IntlPhoneField } from './intl_phone_field';
import type { IntlPhoneFieldProps } from './intl_phone_field';
import type { PhoneNumber } from './phone_number';
import { digitsOnlyFormatter } from './text_input_formatter';

// The router is shared by the module, so routes left by one case would still be there for the
// next.
afterEach(() => act(() => router.stack.replaceAll([])));

function setup(props: Partial<IntlPhoneFieldProps> = {}) {
  // A page under the dialog, as in the app: the bottom route never pops.
  router.stack.replaceAll([{ kind: 'page', build: () => null }]);
  const controller = new TextEditingController();
  const form = new FormController();
  // Filled by the default onChanged; a case that passes its own leaves this empty.
  const changes: string[] = [];
  render(
    <>
      <FormScope controller={form}>
        <IntlPhoneField
          controller={controller}
          decoration={{ labelText: 'Téléphone' }}
          onChanged={(phone) => changes.push(phone.toString())}
          {...props}
        />
      </FormScope>
      <RouterView stack={router.stack} />
    </>,
  );
  return { controller, form, changes, user: userEvent.setup(), field: screen.getByLabelText('Téléphone') };
}

/**
 * Looks the button up by the fixed end of its label, because the country name before it changes.
 */
const countryButton = () => screen.getByRole('button', { name: /Changer de pays/ });

describe('IntlPhoneField', () => {
  // ZZ matches no row, so the first row of the list, Afghanistan, is selected.
  it.each([
    ['BJ', '🇧🇯', '+229'],
    ['ZZ', '🇦🇫', '+93'],
  ])('starts on %s with flag %s and %s', (initialCountry, flag, dial) => {
    setup({ initialCountry });
    expect(countryButton()).toHaveTextContent(`${flag}${dial}`);
  });

  it('checks each edit, then hands the owner the number with the country', async () => {
    const order: string[] = [];
    const validator = vi.fn((phone: PhoneNumber) => {
      order.push(`check ${phone.number}`);
      return phone.number.length < 2 ? 'Trop court' : null;
    });
    const { user, field, changes, controller } = setup({
      validator,
      onChanged: (phone) => order.push(`change ${phone.number}`),
    });
    await user.type(field, '9');
    expect(field).toHaveAccessibleDescription('Trop court');
    await user.type(field, '7');
    expect(field).not.toHaveAttribute('aria-invalid');
    expect(order).toEqual(['check 9', 'change 9', 'check 97', 'change 97']);
    expect(controller.text).toBe('97');
    expect(changes).toEqual([]);
  });

  it('keeps only the answer of the latest check when an older one answers late', async () => {
    const pending: ((message: string | null) => void)[] = [];
    const { user, field } = setup({
      validator: () => new Promise<string | null>((resolve) => pending.push(resolve)),
    });
    await user.type(field, '12');
    // Two edits leave two pending checks. The second answers first and is kept; the first then
    // carries run 1 against a current count of 2, so its message is dropped.
    await act(async () => pending[1]?.(null));
    await act(async () => pending[0]?.('Ancien message'));
    expect(field).not.toHaveAttribute('aria-invalid');
  });

  it('lets only what its filters allow into the controller', async () => {
    const { user, field, controller, changes } = setup({ inputFormatters: [digitsOnlyFormatter] });
    // Filters get the whole text after each key: "9a" comes back as "9", then "97-" as "97".
    await user.type(field, '9a7-😀 0');
    expect(controller.text).toBe('970');
    expect(field).toHaveValue('970');
    expect(changes.at(-1)).toBe('PhoneNumber(countryISOCode: BJ, countryCode: +229, number: 970)');
  });

  it('changes country through the picker without reporting, and reports it with the next edit', async () => {
    const { user, field, changes } = setup();
    await user.type(field, '9');
    await user.click(countryButton());
    const picker = screen.getByTestId('country-picker');
    expect(screen.getByRole('dialog', { name: 'Choisir un pays' })).toContainElement(picker);
    await user.type(within(picker).getByLabelText('Rechercher un pays'), 'togo');
    await user.click(within(picker).getByRole('button', { name: /Togo/ }));
    expect(screen.queryByTestId('country-picker')).not.toBeInTheDocument();
    expect(countryButton()).toHaveTextContent('🇹🇬+228');
    // A new country alone does not call onChanged: the single entry is the typed 9. The next key
    // makes 90, reported with +228.
    expect(changes).toHaveLength(1);
    await user.type(field, '0');
    expect(changes.at(-1)).toBe('PhoneNumber(countryISOCode: TG, countryCode: +228, number: 90)');
  });

  it('reports nothing to its form before the first edit, then the answer kept from the last edit', async () => {
    const { user, field, form } = setup({ validator: (phone) => (phone.number === '' ? 'Requis' : null) });
    let valid = false;
    // The form reads the answer stored by the last edit and does not run the validator itself. The
    // untouched field therefore passes, although this validator refuses an empty number.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(field).not.toHaveAttribute('aria-invalid');
    await user.type(field, '1');
    await user.clear(field);
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(field).toHaveAccessibleDescription('Requis');
  });

  it('shows an outside message while its own check has none', async () => {
    const { field } = setup({ errorText: 'Numéro inconnu' });
    expect(field).toHaveAccessibleDescription('Numéro inconnu');
  });
});

describe('CountryPickerDialog', () => {
  async function openPicker() {
    const { user } = setup();
    await user.click(countryButton());
    const picker = screen.getByTestId('country-picker');
    const search = within(picker).getByLabelText('Rechercher un pays');
    // A function, so that each call reads the rows left by the current search text.
    const rows = () =>
      within(picker)
        .getAllByRole('button')
        .map((row) => row.textContent);
    return { user, search, rows };
  }

  it('lists the 243 countries by their English label, in character-code order', async () => {
    const { rows } = await openPicker();
    const all = rows();
    expect(all).toHaveLength(243);
    expect(all[0]).toBe('🇦🇫Afghanistan+93');
    // Cuts the flag before the first capital and the dial code at the end: "🇦🇫Afghanistan+93"
    // becomes "Afghanistan".
    const labels = all.map((row) => row?.replace(/^\S+?(?=[A-ZÅÉÇ])/u, '').replace(/\+\d+$/, '') ?? '');
    // The code of "ô" is above those of the plain letters, so this label comes last among the C
    // names. Were it absent, index -1 would lead to labels[-2], which is undefined, and the check
    // would fail.
    const cote = labels.indexOf("Côte d'Ivoire");
    expect(labels[cote - 1]?.startsWith('C')).toBe(true);
    expect(labels[cote + 1]?.startsWith('D')).toBe(true);
  });

  // Case and accents are removed on both sides, so the first two search for "benin". The leading
  // "+" switches the third to dial codes.
  it.each([
    ['Bénin', ['🇧🇯Benin+229']],
    ['BENIN', ['🇧🇯Benin+229']],
    ['+229', ['🇧🇯Benin+229']],
    ['ital', ['🇮🇹Italy+39']],
  ])('finds %s', async (query, expected) => {
    const { user, search, rows } = await openPicker();
    await user.type(search, query);
    expect(rows()).toEqual(expected);
  });

  it('closes on a tap outside and keeps the country', async () => {
    const { user } = await openPicker();
    // The route element encloses the picker, so a click aimed at it runs no row handler.
    const barrier = screen.getByTestId('country-picker').closest('[data-route-kind]');
    await user.click(barrier!);
    expect(screen.queryByTestId('country-picker')).not.toBeInTheDocument();
    expect(countryButton()).toHaveTextContent('🇧🇯+229');
  });
});
