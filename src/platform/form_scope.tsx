import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import type { FormController } from './form_controller';

const FormContext = createContext<FormController | null>(null);

/** Makes `controller` the form of every field inside it. */
export function FormScope({ controller, children }: { controller: FormController; children: ReactNode }) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

/** The form the calling field belongs to, or null outside any form. */
export function useFormScope(): FormController | null {
  return useContext(FormContext);
}
