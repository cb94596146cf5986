import type { StackNavigationProp } from '@react-navigation/stack';
import { useNavigation } from '@react-navigation/native';
import {
  createContext,
  createElement,
  type ReactNode,
  useContext,
  useEffect,
  useState,
} from 'react';

import type { RootStackParamList } from '../navigation';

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
  const heard = useContext(ArrivalContext);
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const [arrived, setArrived] = useState(false);
  useEffect(() => {
    if (arrived || heard !== undefined) return;
    const unsubscribe = navigation.addListener('transitionEnd', (event) => {
      if (!event.data.closing) setArrived(true);
    });
    const limit = setTimeout(() => setArrived(true), ARRIVAL_LIMIT_MS);
    return () => {
      unsubscribe();
      clearTimeout(limit);
    };
  }, [navigation, arrived, heard]);
  return heard ?? arrived;
}

/** What an `ArrivalBoundary` above has heard of its page's slide. */
const ArrivalContext = createContext<boolean | undefined>(undefined);

/**
 * For a page whose content is drawn later than its card mounts (its module still on the way):
 * the slide's end, which may come before the content, is heard here from the card's mount and
 * handed to the content's `useArrived`.
 */
export function ArrivalBoundary({ children }: { children: ReactNode }) {
  return createElement(ArrivalContext.Provider, { value: useArrived() }, children);
}
