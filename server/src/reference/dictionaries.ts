/** The dictionaries the client fetches by type; each item is shown by `dictLabel` and stored as `dictValue`. */
export interface DictItem {
  dictLabel: string;
  dictValue: string;
}

const items = (...pairs: [string, string][]): DictItem[] => pairs.map(([dictLabel, dictValue]) => ({ dictLabel, dictValue }));

export const DICTIONARIES: Readonly<Record<string, readonly DictItem[]>> = {
  // The client reads the second item as the tutor's value and the third as the parent's.
  user_type: items(['系统用户', 'sys'], ['老师', 'teacher'], ['家长', 'member']),
  user_sex: items(['男', '0'], ['女', '1']),
  school_state: items(['大一', '1'], ['大二', '2'], ['大三', '3'], ['大四', '4'], ['研一', '5'], ['研二', '6'], ['研三', '7'], ['已毕业', '8']),
  // Values are search radii in kilometres.
  distance_key: items(['1km', '1'], ['3km', '3'], ['5km', '5'], ['10km', '10'], ['20km', '20']),
};

/** The items of a dictionary; none for an unknown type, including the names every object has. */
export function dictionary(type: string): readonly DictItem[] {
  return Object.hasOwn(DICTIONARIES, type) ? DICTIONARIES[type]! : [];
}

export function dictLabel(type: string, value: string): string {
  return dictionary(type).find((item) => item.dictValue === value)?.dictLabel ?? '';
}

export function isDictValue(type: string, value: string): boolean {
  return dictionary(type).some((item) => item.dictValue === value);
}
