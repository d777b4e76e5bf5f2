import { queryOptions, useQuery } from '@tanstack/react-query';
import { DeviceKey } from '../../core/config/device_key';
import type { ApiClient } from '../../core/network/api_client';
import {
  connectionStatusProvider,
  type ApiHealth,
  type ConnectionStatus,
} from '../../core/network/connection_status';
import { JsonReadError, text } from '../../core/json/json_reader';
import { useProvider } from '../../core/providers';
import { useControllerState } from '../../core/state/controller';
import { pairDevicePath } from './settings_paths';

/** The keys of the settings' cached reads. */
export const settingsKeys = {
  all: ['settings'] as const,
  apiHealth: () => [...settingsKeys.all, 'apiHealthProvider'] as const,
};

/** The middleware's health check at the current address, with its version; never fails. */
export const apiHealthProvider = (status: ConnectionStatus) =>
  queryOptions({
    queryKey: settingsKeys.apiHealth(),
    queryFn: (): Promise<ApiHealth> => status.check(),
    staleTime: Infinity,
  });

/**
 * The connection strip's inputs: what the last request or check told, and whether a check runs.
 * Watching it runs the check when nothing has watched it since the last invalidation.
 */
export function useConnection() {
  const status = useProvider(connectionStatusProvider);
  const checking = useQuery(apiHealthProvider(status)).isFetching;
  const durum = useControllerState(status);
  return { ...durum, checking: checking || durum.erisim === undefined };
}

/** The middleware's version as its health check told it; undefined until it answered. */
export function useMiddlewareVersion(): string | undefined {
  return useQuery({ ...apiHealthProvider(useProvider(connectionStatusProvider)), select: (h) => h.surum })
    .data;
}

/** A name the middleware's device list shows: the handheld's model where the browser tells it. */
function deviceName(): string {
  const model = /Android [^;)]*; ([^;)]+)/.exec(navigator.userAgent)?.[1]?.trim();
  return `El terminali${model ? ` (${model})` : ''}`.slice(0, 80);
}

/** Trades the middleware's one-time pairing code for this device's own key, and keeps the key. */
export async function pairDevice(api: ApiClient, kod: string): Promise<void> {
  const answer = await api.postJsonSync(pairDevicePath, { kod, cihazAdi: deviceName() });
  const key = text(answer, 'anahtar');
  if (!key) throw new JsonReadError('"anahtar" alanı eksik');
  await DeviceKey.save(key);
}
