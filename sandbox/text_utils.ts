/** Lower-case, accents removed: "Étoile" and "etoile" compare equal. */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

/** Phones are compared without spaces: "+229 0197000001" equals "+2290197000001". */
export function phoneKey(phone: string): string {
  return phone.replace(/\s+/g, '');
}

/** Trimmed, inner runs of white space reduced to one space. */
export function tidyPhone(phone: string): string {
  return phone.trim().replace(/\s+/g, ' ');
}

export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** 25000 → "25 000". */
export function formatAmount(amount: number): string {
  return String(amount).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1 ');
}
