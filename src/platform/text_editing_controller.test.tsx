/*
 * Checks that a text controller and the components drawn from it stay in step, whether the text
 * changes by typing, by `clear` or by an assignment from outside. The first test uses the
 * controller alone; the others draw it through a form field.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { TextFormFieldCard } from '../widgets/text_form_field_card';
import {
  TextEditingController,
  useControllerText,
  useTextEditingController,
} from './text_editing_controller';

describe('TextEditingController', () => {
  it('notifies only real changes, and clear empties the text', () => {
    const controller = new TextEditingController('abc');
    const seen: string[] = [];
    const stop = controller.subscribe((text) => seen.push(text));
    // Equal to the starting text, so no one is told; 'abcd' and the '' from `clear` are recorded,
    // and 'after' comes once the subscription has ended.
    controller.text = 'abc';
    controller.text = 'abcd';
    controller.clear();
    stop();
    controller.text = 'after';
    expect(seen).toEqual(['abcd', '']);
  });

  it('keeps one instance across renders and shows its live text', async () => {
    const user = userEvent.setup();
    const instances = new Set<TextEditingController>();
    function Screen() {
      const controller = useTextEditingController('Awa');
      // Runs at each draw; a set keeps distinct objects, so a size of 1 at the end proves that no
      // draw made a new controller.
      instances.add(controller);
      const text = useControllerText(controller);
      return (
        <>
          <TextFormFieldCard controller={controller} labelText="Nom" />
          <output>{text.toUpperCase()}</output>
          <button type="button" onClick={() => controller.clear()}>
            Vider
          </button>
        </>
      );
    }
    render(<Screen />);
    const field = screen.getByLabelText('Nom');
    expect(field).toHaveValue('Awa');
    await user.type(field, ' K');
    // An `output` element has the role 'status'. The capitals show that the text came through
    // `useControllerText`, not from the field.
    expect(screen.getByRole('status')).toHaveTextContent('AWA K');
    await user.click(screen.getByRole('button', { name: 'Vider' }));
    expect(field).toHaveValue('');
    expect(instances.size).toBe(1);
  });

  it('shows a text set from outside the field', () => {
    const controller = new TextEditingController();
    render(<TextFormFieldCard controller={controller} labelText="Date de naissance" readOnly />);
    // The assignment notifies the field outside any user event, so `act` lets the redraw finish
    // before the check.
    act(() => {
      controller.text = '1995/03/07';
    });
    expect(screen.getByLabelText('Date de naissance')).toHaveValue('1995/03/07');
  });
});
