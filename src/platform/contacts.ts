import { Capacitor } from '@capacitor/core';

/** The phone numbers of one contact the user picked, in the picker's order. */
export interface PickedContact {
  readonly phones: readonly string[];
}

export interface ContactPicker {
  /** Whether this device can show a contact picker at all. */
  readonly available: boolean;
  /** The chosen contact, or null when the user cancels or the picker fails. */
  pick(): Promise<PickedContact | null>;
}

interface WebContactsManager {
  select(properties: 'tel'[], options?: { multiple?: boolean }): Promise<{ tel?: string[] }[]>;
}

function onlyNumbers(values: readonly (string | null | undefined)[] | undefined): string[] {
  return (values ?? []).filter((n): n is string => typeof n === 'string' && n.trim() !== '');
}

/** The Contact Picker API of the browser (Chrome on Android, among others). */
function webPicker(manager: WebContactsManager): ContactPicker {
  return {
    available: true,
    async pick() {
      try {
        const [chosen] = await manager.select(['tel'], { multiple: false });
        return chosen ? { phones: onlyNumbers(chosen.tel) } : null;
      } catch {
        return null;
      }
    },
  };
}

/** The phone's own picker through the contacts plugin, asking for the permission first. */
function nativePicker(): ContactPicker {
  return {
    available: true,
    async pick() {
      try {
        const { Contacts } = await import('@capacitor-community/contacts');
        const permission = await Contacts.requestPermissions();
        if (permission.contacts !== 'granted' && permission.contacts !== 'limited') return null;
        const { contact } = await Contacts.pickContact({ projection: { phones: true } });
        return { phones: onlyNumbers(contact.phones?.map((p) => p.number)) };
      } catch {
        return null; // cancelled
      }
    },
  };
}

const unavailable: ContactPicker = { available: false, pick: async () => null };

function choosePicker(): ContactPicker {
  if (Capacitor.isNativePlatform()) return nativePicker();
  const manager = (navigator as Navigator & { contacts?: WebContactsManager }).contacts;
  if (typeof window !== 'undefined' && 'ContactsManager' in window && manager) return webPicker(manager);
  return unavailable;
}

let current: ContactPicker | undefined;

/** The device's contact picker, chosen once. */
export function contactPicker(): ContactPicker {
  current ??= choosePicker();
  return current;
}

/** Replaces the picker (tests, and the end-to-end flows through the Contact Picker API). */
export function setContactPicker(picker: ContactPicker | undefined): void {
  current = picker;
}
