import { useEffect, useState } from 'react';

/**
 * A search asks the middleware once the typing pauses: a wedge scan's keys come faster than this,
 * so a scan's burst (taken back from the field) sends nothing.
 */
const aramaBekleme = 30;

/** `text` once it has stayed the same for a moment. */
export function useSakin(text: string): string {
  const [sakin, setSakin] = useState(text);
  useEffect(() => {
    const timer = setTimeout(() => setSakin(text), aramaBekleme);
    return () => clearTimeout(timer);
  }, [text]);
  return sakin;
}
