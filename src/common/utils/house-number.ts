/**
 * The house number of a lesson address. The place chooser gives a street-level place; the form
 * beside it takes the building and room ("门牌号"), and the two are saved as one `address`, the
 * house number after the place and a space. A saved address is split again for editing; one
 * saved without a house number (before forms asked for it) is kept as it is unless a new place
 * is chosen.
 */
import { ref } from 'vue';

export const HOUSE_NUMBER_MISSING = '请填写门牌号';
/** The longest address the backend keeps. */
export const ADDRESS_MAX = 100;
const HOUSE_NUMBER_MAX = 50;
const SEPARATOR = ' ';

/** A saved address as the place and the house number after it ("" when it has none). */
export function splitAddress(address: unknown): { place: string; houseNumber: string } {
  const text = String(address ?? '').trim();
  const at = text.indexOf(SEPARATOR);
  return at < 0 ? { place: text, houseNumber: '' } : { place: text.slice(0, at), houseNumber: text.slice(at + 1).trim() };
}

/** The address to save: the place, then the house number. */
export function joinAddress(place: string, houseNumber: string): string {
  const house = houseNumber.trim();
  return house ? `${place.trim()}${SEPARATOR}${house}` : place.trim();
}

/** How long the house number may be beside `place`, so that the joined address fits the backend. */
export function houseNumberMax(place: string): number {
  return Math.max(1, Math.min(HOUSE_NUMBER_MAX, ADDRESS_MAX - place.trim().length - SEPARATOR.length));
}

/**
 * A form's house number field. `fromSaved` takes an address from a saved record and answers the
 * place to show; `chosen` marks a place newly chosen, which needs a house number; `problem`
 * answers "请填写门牌号" when a place needs one and none is typed; `join` builds the address.
 */
export function useHouseNumber() {
  const houseNumber = ref('');
  /** The place is a saved address without a house number, left as it was. */
  let kept = false;
  return {
    houseNumber,
    fromSaved(address: unknown): string {
      const parts = splitAddress(address);
      houseNumber.value = parts.houseNumber;
      kept = parts.place !== '' && parts.houseNumber === '';
      return parts.place;
    },
    chosen(): void {
      kept = false;
    },
    problem(place: unknown): string | null {
      return String(place ?? '').trim() && !kept && !houseNumber.value.trim() ? HOUSE_NUMBER_MISSING : null;
    },
    join: (place: string) => joinAddress(place, houseNumber.value),
  };
}
