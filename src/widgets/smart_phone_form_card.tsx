import { useEffect, useRef, useState } from 'react';
import { IntlPhoneField } from '../phone_field/intl_phone_field';
import type { PhoneNumber } from '../phone_field/phone_number';
import type { TextEditingController } from '../platform/text_editing_controller';
import { PhoneUtils } from '../utils/phone_utils';

export interface SmartPhoneFormCardProps {
  /**
   * The national number, owned by the caller. It may be filled before the card is created (a
   * picked contact, say); the card never clears or releases it.
   */
  controller: TextEditingController;
  /**
   * Receives the complete number as the service expects it: dial code, one space, national digits
   * ("+229 0197000000"); "" while the number is empty. Owned by the caller.
   */
  fullController: TextEditingController;
  /** Two-letter code of the country to start on ("TG"); read only when the card is created. */
  initialIsoCode?: string | null;
}

/** The message for a number, from the country rules; null when the number is valid. */
export function smartPhoneMessage(phone: PhoneNumber | null): string | null {
  if (phone === null || phone.number.trim() === '') return 'Veuillez entrer un numéro';
  const result = PhoneUtils.normalizePhoneNumber(phone.countryCode + phone.number);
  if (result.valid) return null;
  const info = PhoneUtils.countryPhoneInfos.get(result.country);
  return `Numéro invalide (${info?.minLength ?? '?'}-${info?.maxLength ?? '?'} chiffres requis)`;
}

/**
 * A phone entry that works out the complete number and its own message from the country rules.
 * Inside a `FormScope`, the form's validation fails while the last edit left an invalid number,
 * and passes before any edit. Give it a new `key` to start again from the controllers and
 * `initialIsoCode` (after a contact is picked, for instance).
 */
export function SmartPhoneFormCard({ controller, fullController, initialIsoCode }: SmartPhoneFormCardProps) {
  const [initial] = useState(() => {
    const isoCode = initialIsoCode || 'BJ';
    const dialCode = initialIsoCode
      ? (PhoneUtils.infoForIsoCode(initialIsoCode)?.dialCode ?? '+229')
      : '+229';
    return { isoCode, dialCode };
  });
  const current = useRef(initial);

  useEffect(() => {
    const _updateFromController = () => {
      if (controller.text === '') {
        fullController.text = '';
        return;
      }
      const result = PhoneUtils.normalizePhoneNumber(controller.text);
      if (result.country !== current.current.dialCode) {
        current.current = { dialCode: result.country, isoCode: result.iso };
      }
      fullController.text = result.full;
    };
    // A number filled in before the card appeared gets its full form at once.
    if (controller.text !== '' && fullController.text === '') {
      fullController.text = PhoneUtils.normalizePhoneNumber(controller.text).full;
    }
    return controller.subscribe(_updateFromController);
  }, [controller, fullController]);

  const onChanged = (phone: PhoneNumber) => {
    current.current = { dialCode: phone.countryCode, isoCode: phone.countryISOCode };
    fullController.text =
      phone.number.trim() === ''
        ? ''
        : PhoneUtils.normalizePhoneNumber(phone.countryCode + phone.number).full;
  };

  return (
    <IntlPhoneField
      controller={controller}
      textStyle="displayMedium"
      dialCodeStyle="labelSmall"
      initialCountry={initial.isoCode}
      pickerLanguage="fr"
      searchHint="Rechercher un pays"
      onChanged={onChanged}
      validator={smartPhoneMessage}
    />
  );
}
