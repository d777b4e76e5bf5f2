import { queryOptions, useQuery } from '@tanstack/react-query';
import { apiClientProvider, useProvider } from '../core/providers';
import type { ApiClient } from '../core/network/api_client';
import { asObject, integer, text, type JsonObject } from '../core/json/json_reader';

export interface DepotModel {
  readonly blKodu: number;
  readonly depoAdi: string;
}

export const DepotModel = {
  fromJson(json: JsonObject): DepotModel {
    // "subeKodu" is checked for its type, but the app does not use it.
    text(json, 'subeKodu');
    return { blKodu: integer(json, 'blKodu'), depoAdi: text(json, 'depoAdi') };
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

async function liste<T>(api: ApiClient, path: string, read: (json: JsonObject) => T): Promise<T[]> {
  return (await api.getJsonList(path)).map((e) => read(asObject(e)));
}

/** The keys of the branch and depot lists. */
export const depotKeys = {
  all: ['location'] as const,
  depotList: () => [...depotKeys.all, 'depotListProvider'] as const,
  authorizedSubeler: () => [...depotKeys.all, 'authorizedSubelerProvider'] as const,
  depotsBySube: (subeKodu: string) => [...depotKeys.all, 'depotsBySubeProvider', subeKodu] as const,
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

/** The active depots of a branch; idle while no branch is chosen. */
export function useDepotsBySube(subeKodu: string | undefined) {
  return useQuery({
    ...depotsBySubeProvider(useProvider(apiClientProvider), subeKodu ?? ''),
    enabled: subeKodu !== undefined,
  });
}
