/**
 * The Material icons the app draws, by the family's own code points. The family's full map
 * (and the index of @expo/vector-icons, which bundles every family and its font) would ship
 * thousands of unused names.
 */
export const glyphMap = {
  'arrow-back': 0xe5c4,
  'arrow-forward-ios': 0xe5e1,
  clear: 0xe14c,
  close: 0xe5cd,
  delete: 0xe872,
  'event-available': 0xe614,
  home: 0xe88a,
  lock: 0xe897,
  menu: 0xe5d2,
  person: 0xe7fd,
  school: 0xe80c,
  search: 0xe8b6,
} as const;

export type IconName = keyof typeof glyphMap;
