/*
 * Checks what two phone cards write into the complete-number controller as text is typed, filled
 * in or cleared, as a country is picked, and when validation runs. Each setup creates fresh
 * controllers, renders its card beside a view of the shared router stack, and returns the handles
 * a test needs. Tests then drive the field through user-event and read the controller's text or
 * the field's accessible description. For PhoneFormCard, a non-empty typed result is read after a
 * zero-delay timer has run, because that card schedules a second update after an edit.
 */
import { act, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { digitsOnlyFormatter } from '../phone_field/text_input_formatter';
import { FormController } from '../platform/form_controller';
import { FormScope } from '../platform/form_scope';
import { RouterView } from '../platform/router_view';
import { TextEditingController } from '../platform/text_editing_controller';
import { router } from '../router';
import { PhoneFormCard } from './phone_form_card';
import { SmartPhoneFormCard } from './smart_phone_form_card';

// The router is one imported object shared by these tests, so a page left on its stack would still
// be there for the next one.
afterEach(() => act(() => router.stack.replaceAll([])));

/**
 * Resets the stack to one blank page each time it is called, before the returned tree is rendered,
 * so call it again for a rerender.
 */
function withRouter(card: React.ReactNode) {
  // The stack may already be drawn by an earlier render of the same test.
  act(() => router.stack.replaceAll([{ kind: 'page', build: () => null }]));
  return (
    <>
      {card}
      <RouterView stack={router.stack} />
    </>
  );
}

/**
 * Expects the card to be rendered through withRouter. The query must leave exactly one button
 * matching the row pattern, since getByRole throws on none or several.
 */
async function pickCountry(user: ReturnType<typeof userEvent.setup>, query: string, row: RegExp) {
  await user.click(screen.getByRole('button', { name: /Changer de pays/ }));
  const picker = screen.getByTestId('country-picker');
  await user.type(within(picker).getByLabelText('Rechercher un pays'), query);
  await user.click(within(picker).getByRole('button', { name: row }));
}

/** Lets the card's deferred catch-up run. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('PhoneFormCard', () => {
  // Both texts are in place before the render because the card reads them in its mount effect;
  // filling them afterwards would go through the subscription instead.
  function setup(national = '', full = '') {
    const controller = new TextEditingController(national);
    const fullController = new TextEditingController(full);
    render(
      withRouter(
        <PhoneFormCard
          controller={controller}
          fullController={fullController}
          label="Téléphone"
          inputFormatters={[digitsOnlyFormatter]}
          validator={(national) => (national === '000' ? 'Numéro refusé' : null)}
        />,
      ),
    );
    return { controller, fullController, user: userEvent.setup(), field: screen.getByLabelText('Téléphone') };
  }

  it('lists the countries by their French names, in French order, and finds one by it', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: /Changer de pays/ }));
    const picker = within(await screen.findByTestId('country-picker'));
    // Row text ends in the dial code, so "🇧🇯Bénin+229" is cut to "🇧🇯Bénin" before the names are
    // compared.
    const names = picker.getAllByRole('button').map((row) => row.textContent?.replace(/\+\d+$/, ''));
    expect(names).toContain('🇧🇯Bénin');
    expect(names).toContain('🇩🇪Allemagne');
    // French order files É with E, ahead of F. A plain code-unit comparison would put it after F
    // and fail here.
    expect(names.indexOf('🇺🇸États-Unis')).toBeLessThan(names.indexOf('🇫🇷France'));
    await user.type(picker.getByLabelText('Rechercher un pays'), 'allemagne');
    expect(picker.getAllByRole('button').map((row) => row.textContent)).toEqual(['🇩🇪Allemagne+49']);
  });

  it('turns a number filled in by the owner into a Beninese one at once', () => {
    // No edit or timer is involved: the mount effect finds digits and an empty complete number,
    // then writes "+229 " followed by "01" and "97000000".
    expect(setup('97000000').fullController.text).toBe('+229 0197000000');
  });

  it('keeps a complete number the owner already holds', () => {
    // A complete number that isn't empty makes the mount effect skip its Beninese default, so the
    // +228 code survives.
    expect(setup('97000000', '+228 97000000').fullController.text).toBe('+228 97000000');
  });

  // The cases cover a missing prefix, a prefix already there that must not be doubled, separators
  // that are dropped, and text without a digit, which gives an empty string rather than a bare
  // dial code.
  it.each([
    ['97000000', '+229 0197000000'],
    ['0197000000', '+229 0197000000'],
    ['97 00-00 01', '+229 0197000001'],
    ['abc', ''],
  ])('with Benin, typing %j gives %j', async (typed, full) => {
    const { user, field, fullController } = setup();
    await user.type(field, typed);
    // The edit handler schedules a recalculation with a zero timeout; waiting for it checks the
    // settled value, not one about to be rewritten.
    await settle();
    expect(fullController.text).toBe(full);
  });

  it('empties the complete number when the field or the owner clears it', async () => {
    const { user, field, fullController, controller } = setup();
    await user.type(field, '97');
    await user.clear(field);
    // No settling is needed, since without digits both the listener and the edit handler write an
    // empty string.
    expect(fullController.text).toBe('');
    await user.type(field, '97');
    // Clearing from outside raises no input event, so this path relies on the card's subscription
    // to the controller.
    act(() => controller.clear());
    expect(fullController.text).toBe('');
  });

  it('adds no "01" for another country, and keeps the old number until the next edit', async () => {
    const { user, field, fullController } = setup();
    await user.type(field, '9000000');
    await pickCountry(user, 'togo', /Togo/);
    // The card learns the dial code from the field's change callback, so the pick alone leaves the
    // Beninese form of the seven digits, "01" plus "9000000".
    expect(fullController.text).toBe('+229 019000000');
    await user.type(field, '0');
    await settle();
    // The eighth digit brings the +228 code along. The deferred update then recalculates with that
    // code, so "01" is not put back.
    expect(fullController.text).toBe('+228 90000000');
  });

  it("shows the owner's message for the national number", async () => {
    const { user, field } = setup();
    // The validator compares against "000" exactly, so it must be given the typed digits and not
    // the prefixed "01000".
    await user.type(field, '000');
    expect(field).toHaveAccessibleDescription('Numéro refusé');
  });
});

describe('SmartPhoneFormCard', () => {
  function setup(national = '', initialIsoCode?: string) {
    const controller = new TextEditingController(national);
    const fullController = new TextEditingController();
    const form = new FormController();
    render(
      withRouter(
        <FormScope controller={form}>
          <SmartPhoneFormCard
            controller={controller}
            fullController={fullController}
            initialIsoCode={initialIsoCode}
          />
        </FormScope>,
      ),
    );
    // The card gets no label from this setup, so the field is found by the name it carries by
    // default.
    const field = screen.getByRole('textbox', { name: 'Numéro de téléphone' });
    return { controller, fullController, form, field, user: userEvent.setup() };
  }

  // Validation runs inside act so its messages are rendered before the test looks for them; the
  // result leaves through a variable because act does not return it directly.
  const validate = (form: FormController) => {
    let valid = false;
    act(() => {
      valid = form.validate();
    });
    return valid;
  };

  it('starts on the country given by the owner', () => {
    setup('', 'TG');
    expect(screen.getByRole('button', { name: /Changer de pays/ })).toHaveTextContent('🇹🇬+228');
  });

  it('normalises a number the owner filled in', () => {
    // The filled-in text already holds the dial code, which must appear once in the result, with
    // the spaces gone.
    expect(setup('+228 90 00 00 00', 'TG').fullController.text).toBe('+228 90000000');
  });

  // A null message means the form must pass. "970" stays under eight digits even with its prefix
  // (five in all), while forty nines exceed ten.
  it.each([
    ['97000000', '+229 0197000000', null],
    ['970', '+229 01970', 'Numéro invalide (8-10 chiffres requis)'],
    ['9'.repeat(40), `+229 01${'9'.repeat(40)}`, 'Numéro invalide (8-10 chiffres requis)'],
  ])('with Benin, %s gives %s and the message %s', async (typed, full, message) => {
    const { user, field, fullController, form } = setup();
    await user.type(field, typed);
    expect(fullController.text).toBe(full);
    expect(validate(form)).toBe(message === null);
    if (message) expect(field).toHaveAccessibleDescription(message);
    else expect(field).not.toHaveAttribute('aria-invalid');
  });

  it('checks a Senegalese number against its own lengths', async () => {
    const { user, field } = setup('', 'SN');
    await user.type(field, '77000000');
    // The message appears from typing alone, without a call to validate. Eight digits would suit
    // Benin's range but fall one short of Senegal's nine.
    expect(field).toHaveAccessibleDescription('Numéro invalide (9-9 chiffres requis)');
  });

  it('passes before any edit, and asks for a number once the field is emptied', async () => {
    const { user, field, form, fullController } = setup();
    // An untouched empty field counts as valid; typing and then clearing leaves the same empty
    // text but makes it fail.
    expect(validate(form)).toBe(true);
    await user.type(field, '9');
    await user.clear(field);
    expect(validate(form)).toBe(false);
    expect(field).toHaveAccessibleDescription('Veuillez entrer un numéro');
    expect(fullController.text).toBe('');
  });

  it('keeps the complete number when only the country changes', async () => {
    const { user, field, fullController } = setup();
    await user.type(field, '90000000');
    await pickCountry(user, 'togo', /Togo/);
    expect(fullController.text).toBe('+229 0190000000');
    // Deleting and retyping the last digit leaves the same national number, yet the edit is what
    // switches the result to +228 and drops the "01".
    await user.type(field, '{Backspace}0');
    expect(fullController.text).toBe('+228 90000000');
  });

  it('starts again from the controllers and the country when given a new key', () => {
    // The controllers live outside the rendered tree, so they keep their text when the new key
    // discards the first card and mounts another.
    const controller = new TextEditingController('');
    const fullController = new TextEditingController();
    const card = (key: string, iso: string) =>
      withRouter(
        <SmartPhoneFormCard
          key={key}
          controller={controller}
          fullController={fullController}
          initialIsoCode={iso}
        />,
      );
    const { rerender } = render(card('a', 'TG'));
    act(() => {
      // The text changes while the Togo card is still mounted; the assertions come after the
      // French card has replaced it and read this same controller.
      controller.text = '+33 6 12 34 56 78';
    });
    rerender(card('b', 'FR'));
    expect(screen.getByRole('button', { name: /Changer de pays/ })).toHaveTextContent('🇫🇷+33');
    expect(fullController.text).toBe('+33 612345678');
  });
});
