// Apart from the page, so a delegate can be defined where the page itself is not loaded yet
// (the web's start-up script holds the home tab's delegate, the page comes in a later chunk).
import type { ReactNode } from 'react';
import type { Animated } from 'react-native';

/** What a search delegate is given to build its parts with. */
export interface SearchPageContext {
  /** The query text: current for the top bar and suggestions, as submitted for the results. */
  query: string;
  setQuery(text: string): void;
  /** Closes the search page without a result. */
  close(): void;
  /** Takes the keyboard focus away from the query field. */
  dismissKeyboard(): void;
  /** The page's opening transition, 0 when closed, 1 when fully open. */
  transition: Animated.AnimatedInterpolation<number>;
}

/** Decides what the full-screen search page shows. */
export abstract class SearchDelegate {
  /** Hint of the empty query field; the platform's own word in the app's only locale. */
  readonly searchFieldLabel: string = 'Search';
  /** What screen readers call the query field: the hint is English, the app speaks Chinese. */
  readonly searchFieldAccessibilityLabel: string = '搜索';
  abstract buildLeading(context: SearchPageContext): ReactNode;
  abstract buildActions(context: SearchPageContext): ReactNode;
  /** Shown while the query is being edited. */
  abstract buildSuggestions(context: SearchPageContext): ReactNode;
  /** Built once per submission, so a later rebuild keeps what it shows. */
  abstract buildResults(context: SearchPageContext): ReactNode;
}
