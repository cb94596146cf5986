import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { activateByKeyboard } from './keyboard';
import type { AppFrameComponent } from './types';

/** Widest the app is drawn: a large phone's width, so rows and the quick-link grid keep their shape. */
export const COLUMN_MAX_WIDTH = 600;

/**
 * A browser window may be as wide as a desktop: the app keeps a centred column of phone width on
 * a neutral ground. The column is the page's main landmark (everything but the ground is the app).
 * It also gives every control of the app its keyboard activation.
 */
export const AppFrame: AppFrameComponent = ({ children }) => {
  useEffect(() => {
    document.addEventListener('keydown', activateByKeyboard);
    return () => document.removeEventListener('keydown', activateByKeyboard);
  }, []);
  return (
    <View style={styles.ground}>
      <View style={styles.column} role="main" testID="app-column">
        {children}
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  ground: { flex: 1, alignItems: 'center', backgroundColor: colors.windowBackground },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    backgroundColor: colors.background,
    overflow: 'hidden',
  },
});
