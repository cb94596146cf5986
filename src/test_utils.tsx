import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import { MyApp } from './main';
import { restartPreferenceStore } from './utils/spUtil';

/** Renders the whole app as a fresh start would, over whatever the storage holds now. */
export async function renderApp() {
  restartPreferenceStore();
  return render(<MyApp />);
}

/** Clears the platform storage, as on a fresh installation. */
export async function freshInstall() {
  await AsyncStorage.clear();
  restartPreferenceStore();
}

export { screen };
