import { queryOptions, useQuery } from '@tanstack/react-query';
import { apiClientProvider, useProvider } from '../core/providers';
import { ApiConnectivityException, type ApiClient } from '../core/network/api_client';
import { capacitorPreferences } from '../core/platform/preferences';
import { asObject, integer, text } from '../core/json/json_reader';
import { readList, type ListModel } from '../core/network/read_list';
import {
  allBranchesPath,
  branchDepotsPath,
  branchesPath,
  depotsPath,
  operatorDepotsPath,
} from './depot_paths';

export interface DepotModel {
  readonly blKodu: number;
  readonly depoAdi: string;
  readonly subeKodu: string;
}

export const DepotModel = {
  fromJson(value: unknown): DepotModel {
    const json = asObject(value);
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
  fromJson(value: unknown): SubeModel {
    const json = asObject(value);
    return { subeKodu: text(json, 'subeKodu'), subeAdi: text(json, 'subeAdi') };
  },
};

/**
 * A list of the middleware's, kept on the device as last read: a cold room without Wi-Fi still
 * offers its depots for the writes that wait in the queue (the middleware checks them on arrival).
 * Kept per operator: another operator on the same device is never offered the first one's depots.
 */
async function liste<T>(api: ApiClient, path: string, model: ListModel<T>): Promise<T[]> {
  const key = `son_liste:${api.operatorId}:${path}`;
  try {
    const list = await readList(api, path, model);
    void capacitorPreferences.set(key, JSON.stringify(list)).catch(() => undefined);
    return list;
  } catch (error) {
    const kept = error instanceof ApiConnectivityException ? await capacitorPreferences.get(key) : undefined;
    if (kept === undefined) throw error;
    // Kept as read: the models carry the answer's own keys.
    return (JSON.parse(kept) as unknown[]).map((e) => model.fromJson(e));
  }
}

/** The keys of the branch and depot lists. */
export const depotKeys = {
  all: ['location'] as const,
  depotList: () => [...depotKeys.all, 'depotListProvider'] as const,
  authorizedDepots: () => [...depotKeys.all, 'authorizedDepotListProvider'] as const,
  authorizedSubeler: () => [...depotKeys.all, 'authorizedSubelerProvider'] as const,
  depotsBySube: (subeKodu: string) => [...depotKeys.all, 'depotsBySubeProvider', subeKodu] as const,
  activeSubeler: () => [...depotKeys.all, 'activeSubelerProvider'] as const,
};

// Computed once for all the screens that watch them; dropped with the last watcher (the app's query defaults).

export const depotListProvider = (api: ApiClient) =>
  queryOptions({
    queryKey: depotKeys.depotList(),
    queryFn: () => liste(api, depotsPath, DepotModel),
    staleTime: Infinity,
  });

/** The active depots of the operator's branches: the depot pickers offer these only. */
export const authorizedDepotListProvider = (api: ApiClient) =>
  queryOptions({
    queryKey: depotKeys.authorizedDepots(),
    queryFn: () => liste(api, operatorDepotsPath, DepotModel),
    staleTime: Infinity,
  });

export const authorizedSubelerProvider = (api: ApiClient) =>
  queryOptions({
    queryKey: depotKeys.authorizedSubeler(),
    queryFn: () => liste(api, branchesPath, SubeModel),
    staleTime: Infinity,
  });

/** Every branch with an active depot, the operator's or not (a transfer's target). */
export const activeSubelerProvider = (api: ApiClient) =>
  queryOptions({
    queryKey: depotKeys.activeSubeler(),
    queryFn: () => liste(api, allBranchesPath, SubeModel),
    staleTime: Infinity,
  });

export const depotsBySubeProvider = (api: ApiClient, subeKodu: string) =>
  queryOptions({
    queryKey: depotKeys.depotsBySube(subeKodu),
    queryFn: () => liste(api, branchDepotsPath(subeKodu), DepotModel),
    staleTime: Infinity,
  });

export function useAuthorizedDepotList() {
  return useQuery(authorizedDepotListProvider(useProvider(apiClientProvider)));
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
