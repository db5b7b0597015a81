import { useState } from 'react';

/** What a field hands its form: run its validator and show the result, or forget what it showed. */
export interface FormFieldHandle {
  /** Runs the field's validator, shows its error under the field; true when there is none. */
  validate(): boolean;
  /** Hides the field's error and stops re-validating on edit. */
  reset(): void;
}

/** The form of one screen: the fields register themselves and the screen validates them all at once. */
export class FormController {
  private readonly fields = new Set<FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Runs every validator (none is skipped after a failure, so every error shows); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of [...this.fields]) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }

  /** Clears every shown error; the texts are the controllers' and stay as they are. */
  reset(): void {
    for (const field of [...this.fields]) field.reset();
  }
}

/** One form for the whole life of the calling component. */
export function useFormController(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}
