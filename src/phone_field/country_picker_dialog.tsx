/*
 * Keeps the search text and the highlighted row as local state, and derives the visible rows from
 * the text through CountryExtensions.pickerRows. A tap on a row moves the highlight and hands the
 * country to the caller; nothing here closes the dialog. The text starts empty, which matches
 * every row, so the full sorted list shows first.
 */
import { useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import Search from 'lucide-react/icons/search';
import type { Country } from './country';
import { CountryExtensions } from './country_extensions';
import styles from './country_picker_dialog.module.css';

export interface CountryPickerDialogProps {
  /** The language of the labels shown and sorted ("en" for our fields). */
  languageCode: string;
  /**
   * Visible label of the search input, not a text to search for.
   */
  searchText: string;
  countryList: readonly Country[];
  /**
   * Read once, as the first value of the highlight; a later change of this prop does not move it.
   */
  selectedCountry: Country;
  /** Called with the tapped row; the caller closes the dialog. */
  onCountryChanged: (country: Country) => void;
}

const dialogName = 'Choisir un pays';

/** A searchable list of countries, sorted by their label character code by character code. */
export function CountryPickerDialog({
  languageCode,
  searchText,
  countryList,
  selectedCountry,
  onCountryChanged,
}: CountryPickerDialogProps) {
  const [query, setQuery] = useState('');
  const [selected, setSelected] = useState(selectedCountry);
  const searchId = useId();
  const root = useRef<HTMLDivElement>(null);
  // The route frame around a dialog carries the dialog role; give it this dialog's name.
  useLayoutEffect(() => {
    // The name goes on an ancestor this component does not render, so it is set through the DOM,
    // after mount and before paint. A frame that already has a name keeps it.
    const frame = root.current?.closest('[role="dialog"]');
    if (frame && !frame.hasAttribute('aria-label') && !frame.hasAttribute('aria-labelledby')) {
      frame.setAttribute('aria-label', dialogName);
    }
  }, []);
  // A tap on a row changes none of these inputs, so it does not repeat the search and sort. Typing
  // "+22" keeps the rows whose dial code contains 22.
  const _filteredCountries = useMemo(
    () => CountryExtensions.pickerRows(countryList, query, languageCode),
    [countryList, query, languageCode],
  );

  const choose = (country: Country) => {
    setSelected(country);
    onCountryChanged(country);
  };

  return (
    <div ref={root} className={styles.dialog} data-testid="country-picker">
      <div className={styles.search}>
        <label htmlFor={searchId} className={`labelSmall ${styles.searchLabel}`}>
          {searchText}
        </label>
        <div className={styles.searchRow}>
          <input
            id={searchId}
            className={`displayMedium ${styles.searchInput}`}
            type="search"
            value={query}
            autoComplete="off"
            onChange={(event) => setQuery(event.target.value)}
          />
          <Search size={20} aria-hidden="true" className={styles.searchIcon} />
        </div>
      </div>
      <ul className={styles.list} aria-label="Pays">
        {_filteredCountries.map((country) => (
          <li key={country.isoCode} className={styles.item}>
            <button
              type="button"
              className={styles.row}
              aria-current={country.isoCode === selected.isoCode || undefined}
              onClick={() => choose(country)}
            >
              <span className={styles.flag} aria-hidden="true">
                {country.flagEmoji}
              </span>
              <span className={`displayMedium ${styles.name}`}>{country.localizedName(languageCode)}</span>
              <span className={`displayMedium ${styles.dial}`}>+{country.dialCode}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
