import createIconSet from '@expo/vector-icons/createIconSet';
import { type ComponentProps, useEffect, useState } from 'react';
import { View } from 'react-native';

/**
 * The Material icons the app draws, from the family's own glyph map. The family's full map
 * (and the index of @expo/vector-icons, which bundles every family and its font) would ship
 * thousands of unused names; the font file itself stays whole.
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

// An asset module: Metro turns it into the font's asset id, as the family module does.
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

/** Same font name as `@expo/vector-icons/MaterialIcons`, so either loads the font once. */
const Glyphs = createIconSet(glyphMap, 'material', font);

/**
 * Whether the font has arrived. Asked once, for every icon: on the web the family counts the
 * font as loaded as soon as it is declared, and draws each glyph in a fallback font of another
 * size until the file arrives.
 */
let fontReady = false;
let fontLoading: Promise<void> | undefined;
function whenFontReady(): Promise<void> {
  fontLoading ??= Glyphs.loadFont().then(() => {
    fontReady = true;
  });
  return fontLoading;
}

/**
 * A Material icon. Until the font has arrived, a blank box of the glyph's own size holds its
 * place, so nothing moves when the font comes.
 */
export function MaterialIcons(props: ComponentProps<typeof Glyphs>) {
  const [ready, setReady] = useState(fontReady);
  useEffect(() => {
    if (ready) return;
    let live = true;
    // A font that never loads leaves the blank box, as the family leaves its empty text.
    whenFontReady().then(
      () => live && setReady(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [ready]);
  if (!ready) {
    const size = props.size ?? 12;
    return <View testID={props.testID} style={{ width: size, height: size }} />;
  }
  return <Glyphs {...props} />;
}
