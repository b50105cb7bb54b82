import { useEffect, useRef } from 'preact/hooks';

/** Whether the screen is still shown: results that arrive later must not act on a closed screen. */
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
