/*
 * Renders the form text field with a real TextEditingController and checks it through the page.
 * One group covers how a keyboard type becomes the input's type and input mode, and how an
 * explicit mode overrides it. The other follows user actions: edits must reach both onChanged and
 * the controller, while a read-only field turns a tap or Enter into onTap and leaves the
 * controller alone.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import Calendar from 'lucide-react/icons/calendar';
import { TextEditingController } from '../platform/text_editing_controller';
import { TextFormFieldCard } from './text_form_field_card';
import type { KeyboardType } from './text_form_field_card';

describe('TextFormFieldCard', () => {
  // Each row holds the keyboard type, then the expected type and inputmode. "number" expects a
  // plain text input, with only the input mode asking for digits.
  it.each<[KeyboardType, string, string]>([
    ['text', 'text', 'text'],
    ['phone', 'tel', 'tel'],
    ['email', 'email', 'email'],
    ['number', 'text', 'numeric'],
    ['datetime', 'text', 'text'],
    ['name', 'text', 'text'],
  ])('keyboard %s gives type %s and input mode %s', (keyboardType, type, inputMode) => {
    render(
      <TextFormFieldCard
        controller={new TextEditingController()}
        labelText="Champ"
        keyboardType={keyboardType}
      />,
    );
    const field = screen.getByLabelText('Champ');
    expect(field).toHaveAttribute('type', type);
    expect(field).toHaveAttribute('inputmode', inputMode);
  });

  it('lets an explicit input mode win over the keyboard type', () => {
    render(
      <TextFormFieldCard
        controller={new TextEditingController()}
        labelText="Code"
        keyboardType="text"
        inputMode="numeric"
      />,
    );
    // The keyboard type alone would give "text", so "numeric" can only come from the inputMode
    // prop.
    expect(screen.getByLabelText('Code')).toHaveAttribute('inputmode', 'numeric');
  });

  it('reports each edit with the whole text and keeps it in the controller', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    const changes: string[] = [];
    render(
      <TextFormFieldCard
        controller={controller}
        hintText="Votre email"
        onChanged={(v) => changes.push(v)}
        maxLength={4}
      />,
    );
    // Without a label the hint names the field.
    await user.type(screen.getByRole('textbox', { name: 'Votre email' }), 'abcde');
    // With maxLength 4, the "e" of "abcde" changes nothing, so there are four reports, not five.
    expect(changes).toEqual(['a', 'ab', 'abc', 'abcd']);
    expect(controller.text).toBe('abcd');
  });

  it('a read-only field does not take typing, and opens its picker by tap and by keyboard', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    const onTap = vi.fn();
    render(
      <TextFormFieldCard
        controller={controller}
        labelText="Date de naissance"
        prefixIcon={<Calendar />}
        readOnly
        onTap={onTap}
      />,
    );
    const field = screen.getByLabelText('Date de naissance');
    await user.click(field);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The click left the focus in the field, so these keys do reach it and are refused there.
    await user.keyboard('1995');
    expect(controller.text).toBe('');
    await user.keyboard('{Enter}');
    // One call from the click and one from Enter: the four digits typed in between added none.
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
