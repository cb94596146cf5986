import { useEffect, useRef, useState } from 'react';

import { judgeNavigation, reportRefused } from '../../web_pages/navigation_rule';

/**
 * The address a view opens with, fixed at its creation, or undefined when the navigation rule
 * refuses it (the view then shows nothing). Opening a page is no tap inside it, so a `tel:`
 * address is refused here too. The refusal is printed once, even where effects run twice.
 */
export function useInitialAddress(url: string): string | undefined {
  const [initial] = useState(() => ({
    url,
    allowed: judgeNavigation(url, false) === 'load',
  }));
  const reported = useRef(false);
  useEffect(() => {
    if (initial.allowed || reported.current) return;
    reported.current = true;
    reportRefused(initial.url);
  }, [initial]);
  return initial.allowed ? initial.url : undefined;
}
