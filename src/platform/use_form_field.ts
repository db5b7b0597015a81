import { useEffect, useRef, useState } from 'react';
import { useFormScope } from './form_scope';
import type { TextEditingController } from './text_editing_controller';

export type FieldValidator = (value: string) => string | null | undefined;

const asError = (text: string | null | undefined): string | null => (text ? text : null);

/**
 * Binds a text field to the enclosing form. The field shows its validator's error after the form
 * is validated; from then on it re-checks at every change of its text, so the message follows the edits.
 * An external error (the service's, say) shows when the validator has none.
 */
export function useFormField(
  controller: TextEditingController,
  validator: FieldValidator | undefined,
  externalError: string | null | undefined,
): string | null {
  const form = useFormScope();
  const [error, setError] = useState<string | null>(null);
  const validatorRef = useRef(validator);
  const watching = useRef(false);

  useEffect(() => {
    validatorRef.current = validator;
  });

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate() {
        const found = asError(validatorRef.current?.(controller.text));
        if (found) watching.current = true;
        setError(found);
        return found === null;
      },
      reset() {
        watching.current = false;
        setError(null);
      },
    });
  }, [form, controller]);

  useEffect(
    () =>
      controller.subscribe((text) => {
        if (watching.current) setError(asError(validatorRef.current?.(text)));
      }),
    [controller],
  );

  return error ?? asError(externalError);
}
