import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** Pull distance, after damping, at which letting go refreshes. */
const esik = 64;
const sonum = 0.5;

export interface PullToRefreshProps {
  /** Runs on a pull past the threshold; the mark stays until the promise settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}

function enUstte(el: HTMLElement): boolean {
  return el.scrollTop <= 0 && (document.scrollingElement?.scrollTop ?? 0) <= 0;
}

/**
 * Pull-down refresh for a list at the top of its scroll range, by finger (touch events, so the
 * browser's own scrolling does not cancel the gesture) or by mouse drag.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [cekilen, setCekilen] = useState(0);
  const [yenileniyor, setYenileniyor] = useState(false);
  const baslangic = useRef<number | undefined>(undefined);
  const mesafe = useRef(0);
  const yenileniyorRef = useRef(false);
  const yenile = useEffectEvent(() => onRefresh());

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const basla = (y: number) => {
      if (yenileniyorRef.current || !enUstte(el)) return;
      baslangic.current = y;
      mesafe.current = 0;
    };
    // True while the gesture is a pull, so the caller keeps the browser from scrolling.
    const cek = (y: number): boolean => {
      if (baslangic.current === undefined) return false;
      const d = Math.max(0, (y - baslangic.current) * sonum);
      mesafe.current = d;
      setCekilen(d);
      return d > 0;
    };
    const birak = () => {
      if (baslangic.current === undefined) return;
      baslangic.current = undefined;
      const yeterli = mesafe.current >= esik;
      mesafe.current = 0;
      setCekilen(0);
      if (!yeterli) return;
      yenileniyorRef.current = true;
      setYenileniyor(true);
      void yenile().finally(() => {
        yenileniyorRef.current = false;
        setYenileniyor(false);
      });
    };

    const touchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) basla(e.touches[0]!.clientY);
    };
    const touchMove = (e: TouchEvent) => {
      if (e.touches.length === 1 && cek(e.touches[0]!.clientY) && e.cancelable) e.preventDefault();
    };
    const mouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      basla(e.clientY);
      if (baslangic.current === undefined) return;
      // Followed on the window, so a drag that leaves the list still ends.
      const move = (m: MouseEvent) => {
        if (cek(m.clientY)) m.preventDefault();
      };
      const up = () => {
        window.removeEventListener('mousemove', move);
        window.removeEventListener('mouseup', up);
        birak();
      };
      window.addEventListener('mousemove', move);
      window.addEventListener('mouseup', up);
    };
    el.addEventListener('touchstart', touchStart, { passive: true });
    el.addEventListener('touchmove', touchMove, { passive: false });
    el.addEventListener('touchend', birak);
    el.addEventListener('touchcancel', birak);
    el.addEventListener('mousedown', mouseDown);
    return () => {
      el.removeEventListener('touchstart', touchStart);
      el.removeEventListener('touchmove', touchMove);
      el.removeEventListener('touchend', birak);
      el.removeEventListener('touchcancel', birak);
      el.removeEventListener('mousedown', mouseDown);
    };
  }, []);

  const yukseklik = yenileniyor ? esik : Math.min(cekilen, esik * 1.5);
  return (
    <Box ref={ref} sx={{ overscrollBehaviorY: 'contain', userSelect: cekilen > 0 ? 'none' : undefined }}>
      <Box
        sx={{
          height: yukseklik,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: cekilen > 0 ? undefined : 'height 150ms',
        }}
      >
        {(yenileniyor || cekilen > 0) && (
          <CircularProgress
            size={28}
            role="progressbar"
            aria-label="Yenileniyor"
            variant={yenileniyor ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (cekilen / esik) * 100)}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
