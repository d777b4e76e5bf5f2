import { queryOptions, useQuery } from '@tanstack/react-query';
import { apiClientProvider, useProvider } from '../core/providers';
import { ApiConnectivityException, type ApiClient } from '../core/network/api_client';
import { capacitorPreferences } from '../core/platform/preferences';
import { asObject, integer, text, type JsonObject } from '../core/json/json_reader';

export interface DepotModel {
  readonly blKodu: number;
  readonly depoAdi: string;
  readonly subeKodu: string;
}

export const DepotModel = {
  fromJson(json: JsonObject): DepotModel {
    return {
      blKodu: integer(json, 'blKodu'),
      depoAdi: text(json, 'depoAdi'),
      subeKodu: text(json, 'subeKodu'),
    };
  },
};

export interface SubeModel {
  readonly subeKodu: string;
  readonly subeAdi: string;
}

export const SubeModel = {
  fromJson(json: JsonObject): SubeModel {
    return { subeKodu: text(json, 'subeKodu'), subeAdi: text(json, 'subeAdi') };
  },
};

/**
 * A list of the middleware's, kept on the device as last read: a cold room without Wi-Fi still
 * offers its depots for the writes that wait in the queue (the middleware checks them on arrival).
 */
async function liste<T>(api: ApiClient, path: string, read: (json: JsonObject) => T): Promise<T[]> {
  const key = `son_liste:${path}`;
  let list: unknown[];
  try {
    list = await api.getJsonList(path);
    void capacitorPreferences.set(key, JSON.stringify(list)).catch(() => undefined);
  } catch (error) {
    const kept = error instanceof ApiConnectivityException ? await capacitorPreferences.get(key) : undefined;
    if (kept === undefined) throw error;
    list = JSON.parse(kept) as unknown[];
  }
  return list.map((e) => read(asObject(e)));
}

/** The keys of the branch and depot lists. */
export const depotKeys = {
  all: ['location'] as const,
  depotList: () => [...depotKeys.all, 'depotListProvider'] as const,
  authorizedSubeler: () => [...depotKeys.all, 'authorizedSubelerProvider'] as const,
  depotsBySube: (subeKodu: string) => [...depotKeys.all, 'depotsBySubeProvider', subeKodu] as const,
  activeSubeler: () => [...depotKeys.all, 'activeSubelerProvider'] as const,
};

// Computed once for all the screens that watch them; dropped with the last watcher (the app's query defaults).

export const depotListProvider = (api: ApiClient) =>
  queryOptions({
    queryKey: depotKeys.depotList(),
    queryFn: () => liste(api, '/api/Location/depolar', DepotModel.fromJson),
    staleTime: Infinity,
  });

export const authorizedSubelerProvider = (api: ApiClient) =>
  queryOptions({
    queryKey: depotKeys.authorizedSubeler(),
    queryFn: () => liste(api, '/api/Location/subeler', SubeModel.fromJson),
    staleTime: Infinity,
  });

/** Every branch with an active depot, the operator's or not (a transfer's target). */
export const activeSubelerProvider = (api: ApiClient) =>
  queryOptions({
    queryKey: depotKeys.activeSubeler(),
    queryFn: () => liste(api, '/api/Location/subeler?hepsi=true', SubeModel.fromJson),
    staleTime: Infinity,
  });

export const depotsBySubeProvider = (api: ApiClient, subeKodu: string) =>
  queryOptions({
    queryKey: depotKeys.depotsBySube(subeKodu),
    queryFn: () =>
      liste(api, `/api/Location/subeler/${encodeURIComponent(subeKodu)}/depolar`, DepotModel.fromJson),
    staleTime: Infinity,
  });

export function useDepotList() {
  return useQuery(depotListProvider(useProvider(apiClientProvider)));
}

export function useAuthorizedSubeler() {
  return useQuery(authorizedSubelerProvider(useProvider(apiClientProvider)));
}

export function useActiveSubeler() {
  return useQuery(activeSubelerProvider(useProvider(apiClientProvider)));
}

/** The active depots of any branch, the operator's or not; idle while no branch is chosen. */
export function useActiveDepotsOf(subeKodu: string | undefined) {
  return useQuery({
    ...depotListProvider(useProvider(apiClientProvider)),
    select: (list: DepotModel[]) => list.filter((d) => d.subeKodu === subeKodu),
    enabled: subeKodu !== undefined,
  });
}

/** The active depots of a branch; idle while no branch is chosen. */
export function useDepotsBySube(subeKodu: string | undefined) {
  return useQuery({
    ...depotsBySubeProvider(useProvider(apiClientProvider), subeKodu ?? ''),
    enabled: subeKodu !== undefined,
  });
}
