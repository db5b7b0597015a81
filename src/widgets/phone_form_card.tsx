import { useEffect, useRef } from 'react';
import { IntlPhoneField } from '../phone_field/intl_phone_field';
import type { PhoneNumber } from '../phone_field/phone_number';
import type { TextInputFormatter } from '../phone_field/text_input_formatter';
import type { TextEditingController } from '../platform/text_editing_controller';

const beninDialCode = '+229';
const beninPrefix = '01';

const digitsOf = (text: string): string => text.replace(/\D+/g, '');

/** Beninese numbers carry the "01" prefix since the numbering change; users often omit it. */
const withBeninPrefix = (digits: string): string =>
  digits.startsWith(beninPrefix) ? digits : beninPrefix + digits;

export interface PhoneFormCardProps {
  /** The national number as typed (owned by the caller). */
  controller: TextEditingController;
  /** Receives the complete number, "+229 0197000000", or "" when no digit is typed (owned by the caller). */
  fullController: TextEditingController;
  /** Given the national number as typed (null when there is none), the message to show or null. */
  validator?: (national: string | null) => string | null;
  label: string;
  inputFormatters?: readonly TextInputFormatter[];
  /** A message from outside (the service's), shown while the validator has none. */
  errorText?: string | null;
}

/** The phone entry of the sign-in and sign-up screen: Benin first, with its "01" rule. */
export function PhoneFormCard({
  controller,
  fullController,
  validator,
  label,
  inputFormatters,
  errorText,
}: PhoneFormCardProps) {
  const dialCode = useRef(beninDialCode);
  const updateRef = useRef<() => void>(() => undefined);

  useEffect(() => {
    const _updateFullController = () => {
      const digits = digitsOf(controller.text);
      if (digits === '') {
        fullController.text = '';
        return;
      }
      const national = dialCode.current === beninDialCode ? withBeninPrefix(digits) : digits;
      const full = `${dialCode.current} ${national}`;
      if (fullController.text !== full) fullController.text = full;
    };
    // A number the owner filled in before the card appeared starts as a Beninese one.
    const initialDigits = digitsOf(controller.text);
    if (initialDigits !== '' && fullController.text === '') {
      fullController.text = `${beninDialCode} ${withBeninPrefix(initialDigits)}`;
    }
    const unsubscribe = controller.subscribe(_updateFullController);
    updateRef.current = _updateFullController;
    return unsubscribe;
  }, [controller, fullController]);

  const onChanged = (phone: PhoneNumber) => {
    dialCode.current = phone.countryCode;
    let digits = digitsOf(phone.number);
    if (phone.countryISOCode === 'BJ' && digits !== '') digits = withBeninPrefix(digits);
    fullController.text = digits === '' ? '' : `${phone.countryCode} ${digits}`;
    // The controller's own listener ran before this edit reached us; bring it in line once the event is over.
    setTimeout(() => updateRef.current(), 0);
  };

  return (
    <IntlPhoneField
      controller={controller}
      decoration={{ labelText: label }}
      textStyle="displayMedium"
      dialCodeStyle="labelSmall"
      initialCountry="BJ"
      pickerLanguage="fr"
      searchHint="Rechercher un pays"
      inputFormatters={inputFormatters}
      onChanged={onChanged}
      validator={(phone) => (validator ? validator(phone.number) : null)}
      errorText={errorText}
    />
  );
}
