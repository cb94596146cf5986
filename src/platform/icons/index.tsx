import createIconSet from '@expo/vector-icons/createIconSet';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { glyphMap } from './glyph_map';
import type { IconProps } from './types';

// An asset module: Metro turns it into the font's asset id, as the family module does.
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

/** Same font name as `@expo/vector-icons/MaterialIcons`, so either loads the font once. */
const Glyphs = createIconSet(glyphMap, 'material', font);

/** Whether the font has arrived. Asked once, for every icon. */
let fontReady = false;
let fontLoading: Promise<void> | undefined;
function whenFontReady(): Promise<void> {
  fontLoading ??= Glyphs.loadFont().then(() => {
    fontReady = true;
  });
  return fontLoading;
}

/**
 * A Material icon, drawn from the family's font on the phones. Until the font has arrived, a
 * blank box of the glyph's own size holds its place, so nothing moves when the font comes.
 */
export function MaterialIcons(props: IconProps) {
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
