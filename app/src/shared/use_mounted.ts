import { useEffect, useRef, type RefObject } from 'react';

/** False once the component has gone: late answers must not touch a removed screen. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
