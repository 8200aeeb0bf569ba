import { useEffect, useRef } from 'react';

/** Whether the calling screen is still mounted: checked after every wait before showing anything. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
