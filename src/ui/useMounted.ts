import { useCallback, useEffect, useRef } from 'react';

/** Whether the component is still on screen, for late results that must not touch a closed one. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
