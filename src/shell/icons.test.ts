/*
 * Checks each name and code of the trimmed glyph map against the family's full map; a name absent
 * there fails too.
 */
import fullMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { glyphMap } from './icons';

describe('the trimmed Material icon map', () => {
  it.each(Object.entries(glyphMap))('draws "%s" with the family glyph', (name, code) => {
    expect((fullMap as Record<string, number>)[name]).toBe(code);
  });
});
