/**
 * Builds src/phone_field/countries.ts, the country picker's list, from maintained sources:
 * region names from ICU (Intl.DisplayNames), dial codes and national number lengths from the
 * libphonenumber-js metadata. A few rows are then set by hand where this app fixes them.
 *
 * Run: npm run generate:countries
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  Metadata,
  getCountries,
  getCountryCallingCode,
  isSupportedCountry,
  type CountryCode,
} from 'libphonenumber-js/max';
import { countryLanguageCodes, type CountryLanguageCode } from '../src/phone_field/country';

const outputPath = fileURLToPath(new URL('../src/phone_field/countries.ts', import.meta.url));

/** The ICU locale behind each key of `localizedNames`. */
const icuLocales: Record<CountryLanguageCode, string> = {
  sk: 'sk',
  se: 'se',
  pl: 'pl',
  no: 'no',
  ja: 'ja',
  it: 'it',
  zh: 'zh',
  nl: 'nl',
  de: 'de',
  fr: 'fr',
  es: 'es',
  en: 'en',
  pt_BR: 'pt-BR',
  'sr-Cyrl': 'sr-Cyrl',
  'sr-Latn': 'sr-Latn',
  zh_TW: 'zh-TW',
  tr: 'tr',
  ro: 'ro',
  ar: 'ar',
  fa: 'fa',
  yue: 'yue',
};

/** Regions of the metadata that are not ISO 3166 countries: Ascension, Tristan da Cunha, Kosovo. */
const notIsoCountries = new Set(['AC', 'TA', 'XK']);

/** Regions of the metadata that the picker leaves out. */
const leftOut = new Set(['BQ', 'CV', 'CW', 'EH', 'SX']);

/**
 * Territories the metadata has no plan for: each is dialled through the network that serves it,
 * so it takes that region's dial code and lengths.
 */
const servedBy: Record<string, CountryCode> = {
  AQ: 'NF', // Antarctic bases: +672
  BV: 'NO', // Bouvet Island: +47
  GS: 'FK', // South Georgia: +500
  HM: 'NF', // Heard and McDonald Islands: +672
  PN: 'NZ', // Pitcairn: +64
  TF: 'RE', // French Southern Territories: +262
};

interface FixedRow {
  name: string;
  dialCode: string;
  minLength: number;
  maxLength: number;
  labels?: Partial<Record<CountryLanguageCode, string>>;
}

/** Rows whose values this app fixes, whatever the sources say. */
const fixedRows: Record<string, FixedRow> = {
  AF: { name: 'Afghanistan', dialCode: '93', minLength: 9, maxLength: 9 },
  BJ: { name: 'Benin', dialCode: '229', minLength: 8, maxLength: 8, labels: { en: 'Benin', fr: 'Bénin' } },
  CA: { name: 'Canada', dialCode: '1', minLength: 10, maxLength: 10 },
  CI: { name: "Côte d'Ivoire", dialCode: '225', minLength: 10, maxLength: 10 },
  FR: { name: 'France', dialCode: '33', minLength: 9, maxLength: 9 },
  IT: { name: "Campione d'Italia", dialCode: '39', minLength: 9, maxLength: 10, labels: { en: 'Italy' } },
  AX: { name: 'Åland Islands', dialCode: '358', minLength: 15, maxLength: 15 },
};

const nanpAreaCodeLength = 3;

interface Row {
  name: string;
  isoCode: string;
  dialCode: string;
  dialSuffix: string;
  minLength: number;
  maxLength: number;
  localizedNames: Record<CountryLanguageCode, string>;
}

// Users type ASCII apostrophes, and search compares texts as typed.
const plainApostrophes = (text: string): string => text.replaceAll('\u2019', "'");

function regionNamers(): Record<CountryLanguageCode, Intl.DisplayNames> {
  const namers = {} as Record<CountryLanguageCode, Intl.DisplayNames>;
  for (const key of countryLanguageCodes) {
    const locale = icuLocales[key];
    const namer = new Intl.DisplayNames([locale], { type: 'region', fallback: 'none' });
    if (namer.resolvedOptions().locale !== locale) {
      throw new Error(`ICU has no region names for ${locale} (got ${namer.resolvedOptions().locale})`);
    }
    namers[key] = namer;
  }
  return namers;
}

interface Plan {
  dialCode: string;
  minLength: number;
  maxLength: number;
}

function planOf(isoCode: string, metadata: Metadata): Plan {
  const region = servedBy[isoCode] ?? isoCode;
  if (!isSupportedCountry(region)) throw new Error(`No numbering plan for ${isoCode}`);
  metadata.selectNumberingPlan(region);
  const plan = metadata.numberingPlan;
  if (plan === undefined) throw new Error(`No numbering plan for ${isoCode}`);
  const callingCode = getCountryCallingCode(region);
  const lengths = plan.possibleLengths();
  let minLength = Math.min(...lengths);
  let maxLength = Math.max(...lengths);
  let dialCode = callingCode;
  // A territory of the North American plan with a single area code is dialled as +1 and that code.
  const areaCode = plan.leadingDigits();
  if (callingCode === '1' && areaCode !== undefined && /^\d{3}$/.test(areaCode)) {
    dialCode += areaCode;
    minLength -= nanpAreaCodeLength;
    maxLength -= nanpAreaCodeLength;
  }
  return { dialCode, minLength, maxLength };
}

function buildRows(): { rows: Row[]; notes: string[] } {
  const namers = regionNamers();
  const metadata = new Metadata();
  const notes: string[] = [];
  const isoCodes = [
    ...getCountries().filter((code) => !notIsoCountries.has(code) && !leftOut.has(code)),
    ...Object.keys(servedBy),
  ];

  const rows = isoCodes.map((isoCode): Row => {
    const localizedNames = {} as Record<CountryLanguageCode, string>;
    const fixed = fixedRows[isoCode];
    for (const key of countryLanguageCodes) {
      const fromIcu = namers[key].of(isoCode);
      const english = namers.en.of(isoCode);
      if (english === undefined) throw new Error(`ICU has no English name for ${isoCode}`);
      if (fromIcu === undefined) notes.push(`${isoCode}: no "${key}" name in ICU, English used`);
      const label = fixed?.labels?.[key] ?? fromIcu ?? english;
      localizedNames[key] = plainApostrophes(label);
    }
    const plan = planOf(isoCode, metadata);
    if (fixed !== undefined) {
      const found = `${plan.dialCode} ${plan.minLength}-${plan.maxLength}`;
      const wanted = `${fixed.dialCode} ${fixed.minLength}-${fixed.maxLength}`;
      if (found !== wanted) notes.push(`${isoCode}: sources give ${found}, fixed to ${wanted}`);
    }
    return {
      name: fixed?.name ?? localizedNames.en,
      isoCode,
      dialCode: fixed?.dialCode ?? plan.dialCode,
      dialSuffix: '',
      minLength: fixed?.minLength ?? plan.minLength,
      maxLength: fixed?.maxLength ?? plan.maxLength,
      localizedNames,
    };
  });

  const byEnglishName = new Intl.Collator('en');
  rows.sort((a, b) => byEnglishName.compare(a.name, b.name));
  return { rows, notes };
}

const identifier = /^[A-Za-z_$][\w$]*$/;
const key = (name: string): string => (identifier.test(name) ? name : JSON.stringify(name));

function render(rows: readonly Row[]): string {
  const phoneMetadataVersion = (
    JSON.parse(readFileSync(new URL(import.meta.resolve('libphonenumber-js/package.json')), 'utf8')) as {
      version: string;
    }
  ).version;
  const lines = [
    '// @generated by scripts/generate_countries.ts (npm run generate:countries): do not edit by hand.',
    `// Region names: ICU ${process.versions.icu}. Dial codes and lengths: libphonenumber-js ${phoneMetadataVersion}.`,
    "import { Country, type CountryList } from './country';",
    '',
    'export const countries: CountryList = [',
  ];
  for (const row of rows) {
    lines.push('  new Country({');
    lines.push(`    name: ${JSON.stringify(row.name)},`);
    lines.push(`    isoCode: ${JSON.stringify(row.isoCode)},`);
    lines.push(`    dialCode: ${JSON.stringify(row.dialCode)},`);
    lines.push(`    dialSuffix: ${JSON.stringify(row.dialSuffix)},`);
    lines.push(`    minLength: ${row.minLength},`);
    lines.push(`    maxLength: ${row.maxLength},`);
    lines.push('    localizedNames: {');
    for (const language of countryLanguageCodes) {
      lines.push(`      ${key(language)}: ${JSON.stringify(row.localizedNames[language])},`);
    }
    lines.push('    },');
    lines.push('  }),');
  }
  lines.push('];', '');
  return lines.join('\n');
}

const { rows, notes } = buildRows();
if (rows[0]?.isoCode !== 'AF') throw new Error(`First row is ${rows[0]?.isoCode}, not AF`);
if (new Set(rows.map((row) => row.isoCode)).size !== rows.length) throw new Error('An ISO code repeats');
writeFileSync(outputPath, render(rows));
for (const note of notes) console.log(note);
console.log(`${rows.length} countries written to ${outputPath}`);
