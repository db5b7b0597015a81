/*
 * Renders the text fields inside a FormScope and drives them through a FormController, then reads
 * the outcome from the accessible description, aria-invalid and the visible error texts. A mounted
 * field answers form.validate(), and what happened before decides whether an edit shows an error.
 * Direct calls on the form run inside act, so the redraw they cause is finished before the
 * assertions look at the page.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { TextFormFieldCard } from '../widgets/text_form_field_card';
import { TextFormFieldForPassword } from '../widgets/text_form_field_for_password';
import { FormController, useFormController } from './form_controller';
import { FormScope } from './form_scope';
import { TextEditingController } from './text_editing_controller';

/**
 * Takes the message first and returns the validator. It trims before comparing, so '   ' fails
 * just as '' does.
 */
const required = (message: string) => (value: string) => (value.trim() === '' ? message : null);

function SignUpForm({
  form,
  name,
  password,
}: {
  form: FormController;
  name: TextEditingController;
  password: TextEditingController;
}) {
  return (
    <FormScope controller={form}>
      <TextFormFieldCard
        controller={name}
        labelText="Nom et Prénoms"
        validator={required('Le nom est obligatoire')}
      />
      <TextFormFieldForPassword
        controller={password}
        labelText="Mot de passe"
        validator={(value) => (value.length < 8 ? 'Au moins 8 caractères' : null)}
      />
    </FormScope>
  );
}

/**
 * The starting texts go in through the controllers instead of being typed, so no edit has happened
 * when a test begins. Both defaults are empty, which fails both validators.
 */
function setup(initialName = '', initialPassword = '') {
  const form = new FormController();
  const name = new TextEditingController(initialName);
  const password = new TextEditingController(initialPassword);
  render(<SignUpForm form={form} name={name} password={password} />);
  return { form, name, password };
}

describe('FormController with the text fields', () => {
  it('shows every failing field its error under it and reports the failure', () => {
    // 'court' has 5 characters, under the 8 the password needs, and the name is empty: both fields
    // fail in the same pass, which shows that the first failure does not stop the second check.
    const { form } = setup('', 'court');
    // Starts as the opposite of the expected result, so the test cannot pass if the assignment
    // inside act never happens.
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    const nameField = screen.getByLabelText('Nom et Prénoms');
    expect(nameField).toHaveAccessibleDescription('Le nom est obligatoire');
    expect(nameField).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByLabelText('Mot de passe')).toHaveAccessibleDescription('Au moins 8 caractères');
  });

  it('returns true and shows nothing when every validator passes', () => {
    const { form } = setup('Awa Koné', 'motdepasse');
    let valid = false;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.getByLabelText('Nom et Prénoms')).not.toHaveAttribute('aria-invalid');
    expect(screen.queryByText('Le nom est obligatoire')).not.toBeInTheDocument();
  });

  it('re-checks a field at each edit once it has shown an error', async () => {
    const user = userEvent.setup();
    const { form, name } = setup();
    const field = screen.getByLabelText('Nom et Prénoms');
    // Before any validation, editing shows nothing.
    await user.type(field, 'a');
    await user.clear(field);
    expect(screen.queryByText('Le nom est obligatoire')).not.toBeInTheDocument();

    // The void drops the boolean from validate(), so the callback gives act nothing back.
    act(() => void form.validate());
    expect(screen.getByText('Le nom est obligatoire')).toBeInTheDocument();
    // No second validate() follows: the error has to go, and come back after the clear below,
    // through the edits alone.
    await user.type(field, 'Awa');
    expect(name.text).toBe('Awa');
    expect(screen.queryByText('Le nom est obligatoire')).not.toBeInTheDocument();
    await user.clear(field);
    expect(screen.getByText('Le nom est obligatoire')).toBeInTheDocument();
  });

  it('reset hides the errors and stops the re-checks, leaving the texts', async () => {
    const user = userEvent.setup();
    const { form, name } = setup('', 'court');
    act(() => void form.validate());
    act(() => form.reset());
    expect(screen.queryByText('Le nom est obligatoire')).not.toBeInTheDocument();
    expect(screen.queryByText('Au moins 8 caractères')).not.toBeInTheDocument();
    // Typing and clearing leaves the name empty, the same text that failed above, so an error now
    // would mean that reset had left the re-check on.
    await user.type(screen.getByLabelText('Nom et Prénoms'), 'x');
    await user.clear(screen.getByLabelText('Nom et Prénoms'));
    expect(screen.queryByText('Le nom est obligatoire')).not.toBeInTheDocument();
    expect(name.text).toBe('');
    expect((screen.getByLabelText('Mot de passe') as HTMLInputElement).value).toBe('court');
  });

  it('forgets a field that leaves the screen', async () => {
    const user = userEvent.setup();
    // The form is made inside the component by the hook, so the render hands it out through this
    // variable for the test to call.
    let form: FormController | undefined;
    const controller = new TextEditingController();
    function Toggle() {
      const owned = useFormController();
      form = owned;
      const [shown, setShown] = useState(true);
      return (
        <FormScope controller={owned}>
          {shown ? (
            <TextFormFieldCard controller={controller} labelText="Email" validator={required('Requis')} />
          ) : null}
          <button type="button" onClick={() => setShown(false)}>
            Retirer
          </button>
        </FormScope>
      );
    }
    render(<Toggle />);
    await user.click(screen.getByRole('button', { name: 'Retirer' }));
    let valid = false;
    act(() => {
      // The text is still empty and would fail with 'Requis' if the field were registered. Once it
      // has left, the form has no fields and validate() returns the true it starts from.
      valid = form!.validate();
    });
    expect(valid).toBe(true);
  });

  it('shows an external error like a validator error, the validator taking precedence', () => {
    const form = new FormController();
    const controller = new TextEditingController('');
    const { rerender } = render(
      <FormScope controller={form}>
        <TextFormFieldCard controller={controller} labelText="Email" errorText="Cet email est déjà utilisé" />
      </FormScope>,
    );
    expect(screen.getByLabelText('Email')).toHaveAccessibleDescription('Cet email est déjà utilisé');
    expect(screen.getByLabelText('Email')).toHaveAttribute('aria-invalid', 'true');

    // The external error stays and a failing validator joins it on the same controller, so both
    // have a message to show and the validator's must win.
    rerender(
      <FormScope controller={form}>
        <TextFormFieldCard
          controller={controller}
          labelText="Email"
          errorText="Cet email est déjà utilisé"
          validator={required('Email requis')}
        />
      </FormScope>,
    );
    act(() => void form.validate());
    expect(screen.getByLabelText('Email')).toHaveAccessibleDescription('Email requis');

    // The validator is gone and errorText is an empty string, which must count as no error and not
    // as an invalid field with a blank message.
    rerender(
      <FormScope controller={form}>
        <TextFormFieldCard controller={controller} labelText="Email" errorText="" />
      </FormScope>,
    );
    act(() => void form.validate());
    expect(screen.getByLabelText('Email')).not.toHaveAttribute('aria-invalid');
  });
});
