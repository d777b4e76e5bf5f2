import { Suspense, type ReactElement } from 'react';
import { deferred, useDeferred } from '../deferred';

const tooltip = deferred(() => import('@mui/material/Tooltip').then((m) => m.default));

function LoadedTooltip({ title, children }: { title: string; children: ReactElement }) {
  const Tooltip = useDeferred(tooltip);
  return <Tooltip title={title}>{children}</Tooltip>;
}

/**
 * MUI's tooltip for the start screens, loaded after them: its popper is a large part of the first
 * load. Until it arrives the child is drawn without it.
 */
export function LazyTooltip({ title, children }: { title: string; children: ReactElement }) {
  return (
    <Suspense fallback={children}>
      <LoadedTooltip title={title}>{children}</LoadedTooltip>
    </Suspense>
  );
}
