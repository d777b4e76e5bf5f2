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

/** Whether the middleware at the current address answers its health check; never fails. */
export const apiHealthProvider = (api: ApiClient) =>
  queryOptions({
    queryKey: settingsKeys.apiHealth(),
    queryFn: async () => {
      try {
        return (await api.getJson(healthPath)).durum === 'ok';
      } catch {
        return false;
      }
    },
    staleTime: Infinity,
  });

export function useApiHealth() {
  return useQuery(apiHealthProvider(useProvider(apiClientProvider)));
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
