import { isJsonObject } from '../json/json_reader';
import type { ApiClient, QueryParameters } from './api_client';

/** How one element of a list answer becomes a model; an element of the wrong shape throws. */
export interface ListModel<T> {
  fromJson(value: unknown): T;
}

export interface ListReadOptions {
  query?: QueryParameters;
  /** Leave out elements that are not objects, rather than fail the read (the search, the map). */
  skipNonObjects?: boolean;
}

/**
 * The one read of a list from the middleware, whole or one page (`query` names the page): a body
 * that is not an array is an empty list, every element is read by `model`.
 */
export async function readList<T>(
  api: ApiClient,
  path: string,
  model: ListModel<T>,
  { query, skipNonObjects = false }: ListReadOptions = {},
): Promise<T[]> {
  const list = await api.getJsonList(path, { queryParameters: query });
  return (skipNonObjects ? list.filter(isJsonObject) : list).map((e) => model.fromJson(e));
}
