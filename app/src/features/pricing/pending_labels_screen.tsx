import { useEffect, useRef } from 'react';
import { apiErrorText } from '../../core/network/api_error_text';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { LoadingView, MessageView } from '../../shared/ui_components/status_views';
import { PdaListCard, PdaScaffold } from '../../shared/ui_components';
import { priceText } from '../../shared/numbers';
import { usePendingLabels } from './pricing_controller';

/** Height of one card with its margins; the virtual list measures the real ones. */
const kartYuksekligi = 84;

/** Products whose price changed after their last printed label; read once per opening. */
export function PendingLabelsScreen() {
  const query = usePendingLabels();
  const scroller = useRef<HTMLDivElement>(null);
  const items = query.data?.pages.flat() ?? [];
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => kartYuksekligi,
    overscan: 8,
  });
  const virtualItems = virtualizer.getVirtualItems();
  // The next page is read when the last card read so far comes into view.
  const lastShown = virtualItems.at(-1)?.index ?? -1;
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = query;
  useEffect(() => {
    if (lastShown >= items.length - 1 && hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [lastShown, items.length, hasNextPage, isFetchingNextPage, fetchNextPage]);

  const body = () => {
    if (query.status === 'pending') return <LoadingView />;
    if (query.status === 'error') return <MessageView text={apiErrorText(query.error)} isError />;
    if (items.length === 0) return <MessageView text="Bekleyen etiket yok." />;
    return (
      <Box ref={scroller} sx={{ height: 'calc(100dvh - 64px)', overflowY: 'auto' }}>
        <Box
          component="ul"
          aria-label="Bekleyen etiketler"
          sx={{ listStyle: 'none', m: 0, p: 0, position: 'relative', height: virtualizer.getTotalSize() }}
        >
          {virtualItems.map((v) => {
            const item = items[v.index];
            if (!item) return null;
            return (
              <Box
                component="li"
                key={v.key}
                data-index={v.index}
                ref={virtualizer.measureElement}
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  transform: `translateY(${v.start}px)`,
                }}
              >
                <PdaListCard
                  title={item.stokAdi}
                  subtitle={`${item.stokKodu} • Barkod: ${item.barkod ?? '-'}`}
                  trailing={priceText(item.guncelFiyat)}
                />
              </Box>
            );
          })}
        </Box>
      </Box>
    );
  };
  return <PdaScaffold title="Etiket Basımı Bekleyenler">{body()}</PdaScaffold>;
}
