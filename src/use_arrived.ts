import type { StackNavigationProp } from '@react-navigation/stack';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { RootStackParamList } from './navigation';

/**
 * At the latest this long after the page mounts it counts as arrived, should its transition end
 * go unreported (a page that opens without one).
 */
export const ARRIVAL_LIMIT_MS = 1000;

/**
 * False while the page slides in, true once its opening transition has ended: heavy content (a
 * web view) is created then, so building it costs the slide no frames.
 */
export function useArrived(): boolean {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const [arrived, setArrived] = useState(false);
  useEffect(() => {
    if (arrived) return;
    const unsubscribe = navigation.addListener('transitionEnd', (event) => {
      if (!event.data.closing) setArrived(true);
    });
    const limit = setTimeout(() => setArrived(true), ARRIVAL_LIMIT_MS);
    return () => {
      unsubscribe();
      clearTimeout(limit);
    };
  }, [navigation, arrived]);
  return arrived;
}
