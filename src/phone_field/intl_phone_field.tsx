import { useEffect, useId, useRef, useState } from 'react';
import ChevronDown from 'lucide-react/icons/chevron-down';
import { useFormScope } from '../platform/form_scope';
import { useControllerText } from '../platform/text_editing_controller';
import type { TextEditingController } from '../platform/text_editing_controller';
import { router } from '../router';
import fieldStyles from '../widgets/form_text_field.module.css';
import { countries } from './countries';
import type { Country, CountryList } from './country';
import { CountryExtensions } from './country_extensions';
import { CountryPickerDialog } from './country_picker_dialog';
import { PhoneNumber } from './phone_number';
import type { TextInputFormatter } from './text_input_formatter';
import styles from './intl_phone_field.module.css';

/** The owner's look for the field: its label and hint; the country button is added in front. */
export interface PhoneInputDecoration {
  labelText?: string;
  hintText?: string;
}

/** Given the number being typed, the message to show under the field, or null. May answer later. */
export type PhoneValidator = (phone: PhoneNumber) => string | null | Promise<string | null>;

export interface IntlPhoneFieldProps {
  /** The national number as typed; the field writes every edit into it. */
  controller: TextEditingController;
  decoration?: PhoneInputDecoration;
  /** Class of the typed text (a named text style). */
  textStyle?: string;
  /** Class of the dial code on the country button. */
  dialCodeStyle?: string;
  /** ISO code of the country selected at start; an unknown code selects the first row. */
  initialCountry?: string;
  /** Language of the picker's labels, also their sort key. */
  pickerLanguage?: string;
  searchHint?: string;
  validator?: PhoneValidator;
  onChanged?: (phone: PhoneNumber) => void;
  inputFormatters?: readonly TextInputFormatter[];
  /** A message from outside (the service's), shown while the field's own check has none. */
  errorText?: string | null;
  countryList?: CountryList;
}

const isPromise = <T,>(value: T | Promise<T>): value is Promise<T> =>
  typeof (value as { then?: unknown } | null)?.then === 'function';

/** A national-number field behind a country button (flag and dial code) that opens the country picker. */
export function IntlPhoneField({
  controller,
  decoration = {},
  textStyle = 'displayMedium',
  dialCodeStyle = 'labelSmall',
  initialCountry = 'BJ',
  pickerLanguage = 'en',
  searchHint = 'Rechercher un pays',
  validator,
  onChanged,
  inputFormatters = [],
  errorText,
  countryList = countries,
}: IntlPhoneFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const text = useControllerText(controller);
  const form = useFormScope();
  const [_selectedCountry, setSelectedCountry] = useState<Country>(() =>
    CountryExtensions.initialCountry(countryList, initialCountry),
  );
  // The last answer of the check, kept until the next edit; none before the first edit.
  const [validatorMessage, setValidatorMessage] = useState<string | null>(null);
  const messageRef = useRef<string | null>(null);
  const checkRun = useRef(0);
  const latest = useRef({ validator, onChanged, selected: _selectedCountry });
  useEffect(() => {
    latest.current = { validator, onChanged, selected: _selectedCountry };
  });

  const keepMessage = (message: string | null) => {
    messageRef.current = message || null;
    setValidatorMessage(message || null);
  };

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => messageRef.current === null,
      reset: () => keepMessage(null),
    });
  }, [form]);

  const onUserChange = (raw: string) => {
    const filtered = inputFormatters.reduce((value, format) => format(value), raw);
    controller.text = filtered;
    const { validator: check, onChanged: changed, selected } = latest.current;
    const phone = PhoneNumber.fromCountry(selected, filtered);
    const run = ++checkRun.current;
    const answer = check ? check(phone) : null;
    if (!isPromise(answer)) {
      keepMessage(answer);
      changed?.(phone);
      return;
    }
    void answer.then(
      (message) => {
        // An older check that answers late never replaces the newer one.
        if (run === checkRun.current) keepMessage(message);
        changed?.(phone);
      },
      () => changed?.(phone),
    );
  };

  const _changeCountry = async () => {
    await router.showDialog(() => (
      <CountryPickerDialog
        languageCode={pickerLanguage}
        searchText={searchHint}
        countryList={countryList}
        selectedCountry={latest.current.selected}
        onCountryChanged={(country) => {
          setSelectedCountry(country);
          router.pop();
        }}
      />
    ));
  };

  const error = validatorMessage ?? (errorText ? errorText : null);
  const boxClass = [
    fieldStyles.box,
    decoration.labelText ? fieldStyles.labelled : '',
    error ? fieldStyles.invalid : '',
  ]
    .filter(Boolean)
    .join(' ');
  const countryName = _selectedCountry.localizedName('fr');

  return (
    <div className={fieldStyles.field}>
      <div className={boxClass}>
        <button
          type="button"
          className={styles.countryButton}
          aria-label={`Pays : ${countryName}, +${_selectedCountry.dialCode}. Changer de pays`}
          onClick={() => void _changeCountry()}
        >
          <ChevronDown size={18} aria-hidden="true" className={styles.arrow} />
          <span className={styles.flag} aria-hidden="true">
            {_selectedCountry.flagEmoji}
          </span>
          <span
            className={`${dialCodeStyle} ${styles.dialCode}`}
            aria-hidden="true"
            // Long dial codes (+1684) shrink rather than push the number aside.
            style={
              _selectedCountry.dialCode.length > 3 ? { fontSize: 'var(--text-display-small)' } : undefined
            }
          >
            +{_selectedCountry.dialCode}
          </span>
        </button>
        <div className={fieldStyles.control}>
          <input
            id={id}
            className={`${textStyle} ${fieldStyles.input}`}
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            value={text}
            placeholder={decoration.hintText ?? (decoration.labelText ? ' ' : undefined)}
            aria-label={decoration.labelText ? undefined : (decoration.hintText ?? 'Numéro de téléphone')}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? errorId : undefined}
            onChange={(event) => onUserChange(event.target.value)}
          />
          {decoration.labelText ? (
            <label htmlFor={id} className={fieldStyles.label}>
              {decoration.labelText}
            </label>
          ) : null}
        </div>
      </div>
      <p id={errorId} className={fieldStyles.error} aria-live="polite">
        {error}
      </p>
    </div>
  );
}
