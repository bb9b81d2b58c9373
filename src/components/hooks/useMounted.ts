import { useCallback, useEffect, useRef } from 'react';

/**
 * "Is this screen still here?" for code that resumes after an await: the
 * returned function is true from mount until the component goes.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
