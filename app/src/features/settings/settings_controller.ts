import { queryOptions, useQuery } from '@tanstack/react-query';
import { DeviceKey } from '../../core/config/device_key';
import type { ApiClient } from '../../core/network/api_client';
import { JsonReadError, text } from '../../core/json/json_reader';
import { apiClientProvider, useProvider } from '../../core/providers';
import { healthPath, pairDevicePath } from './settings_paths';

/** The keys of the settings' cached reads. */
export const settingsKeys = {
  all: ['settings'] as const,
  apiHealth: () => [...settingsKeys.all, 'apiHealthProvider'] as const,
};

export interface ApiHealth {
  bagli: boolean;
  /** The middleware's version, from its answer. */
  surum?: string;
}

/** Whether the middleware at the current address answers its health check, and its version; never fails. */
export const apiHealthProvider = (api: ApiClient) =>
  queryOptions({
    queryKey: settingsKeys.apiHealth(),
    queryFn: async (): Promise<ApiHealth> => {
      try {
        const answer = await api.getJson(healthPath);
        return { bagli: answer.durum === 'ok', surum: text(answer, 'surum') || undefined };
      } catch {
        return { bagli: false };
      }
    },
    staleTime: Infinity,
  });

export function useApiHealth() {
  return useQuery({ ...apiHealthProvider(useProvider(apiClientProvider)), select: (h) => h.bagli });
}

/** The middleware's version as its health check told it; undefined until it answered. */
export function useMiddlewareVersion(): string | undefined {
  return useQuery({ ...apiHealthProvider(useProvider(apiClientProvider)), select: (h) => h.surum }).data;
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
