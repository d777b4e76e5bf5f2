// The console's reads and writes: one key factory, a query per read, writes that refresh what
// they changed.
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { consoleFetch } from './console_api';
import type {
  BackupModel,
  CountDifferencesModel,
  CountModel,
  DayModel,
  DeviceModel,
  DocumentModel,
  ErpModel,
  HealthModel,
  LastImportModel,
  LogErrorModel,
  ManagerModel,
  ManagerRowModel,
  MovementsModel,
  OperatorModel,
  PairingCodeModel,
  SettingsModel,
} from './console_model';

/**
 * Each key is a list that starts with 'console', and TanStack Query matches by prefix.
 * Invalidating consoleKeys.all would therefore reach every read here, while a key such as
 * devices() reaches that list alone.
 */
export const consoleKeys = {
  all: ['console'] as const,
  session: () => [...consoleKeys.all, 'session'] as const,
  devices: () => [...consoleKeys.all, 'devices'] as const,
  counts: () => [...consoleKeys.all, 'counts'] as const,
  operators: () => [...consoleKeys.all, 'operators'] as const,
  managers: () => [...consoleKeys.all, 'managers'] as const,
  day: () => [...consoleKeys.all, 'day'] as const,
  // The number becomes text because read takes keys made of strings: 12 gives ['console',
  // 'document', '12'].
  document: (seq: number) => [...consoleKeys.all, 'document', String(seq)] as const,
  movements: (product: string) => [...consoleKeys.all, 'movements', product] as const,
  erp: () => [...consoleKeys.all, 'erp'] as const,
  backups: () => [...consoleKeys.all, 'backups'] as const,
  logErrors: () => [...consoleKeys.all, 'logErrors'] as const,
  health: () => [...consoleKeys.all, 'health'] as const,
  lastImport: () => [...consoleKeys.all, 'lastImport'] as const,
  settings: () => [...consoleKeys.all, 'settings'] as const,
  // The count is part of the key, so the differences of two counts are cached apart.
  differences: (count: number) => [...consoleKeys.all, 'differences', String(count)] as const,
};

/**
 * Ties a key to its path and result type in one place, so hooks built on the same options share
 * one cache entry. T is not checked against the answer at run time.
 */
const read = <T>(queryKey: readonly string[], path: string) =>
  queryOptions({ queryKey, queryFn: () => consoleFetch<T>(path) });

/**
 * While nobody is signed in this read fails with 401, which the console's root takes as the cue
 * for the sign-in page.
 */
export const sessionQuery = read<ManagerModel>(consoleKeys.session(), '/oturum');
export const devicesQuery = read<DeviceModel[]>(consoleKeys.devices(), '/cihazlar');
export const countsQuery = read<CountModel[]>(consoleKeys.counts(), '/sayimlar');
export const operatorsQuery = read<OperatorModel[]>(consoleKeys.operators(), '/operatorler');
export const managersQuery = read<ManagerRowModel[]>(consoleKeys.managers(), '/yoneticiler');

export const dayQuery = read<DayModel>(consoleKeys.day(), '/bugun');
export const erpQuery = read<ErpModel>(consoleKeys.erp(), '/erp');
export const backupsQuery = read<BackupModel[]>(consoleKeys.backups(), '/yedekler');
export const lastImportQuery = read<LastImportModel>(consoleKeys.lastImport(), '/ice-aktarma/son');
export const healthQuery = read<HealthModel>(consoleKeys.health(), '/saglik');
export const logErrorsQuery = read<LogErrorModel[]>(consoleKeys.logErrors(), '/gunluk-hatalari');
export const settingsQuery = read<SettingsModel>(consoleKeys.settings(), '/ayarlar');
const documentQuery = (seq: number) => read<DocumentModel>(consoleKeys.document(seq), `/belgeler/${seq}`);
/**
 * The product is encoded because it goes into a query string: 'A&B' is sent as 'A%26B' instead of
 * being cut at the &.
 */
const movementsQuery = (product: string) =>
  read<MovementsModel>(consoleKeys.movements(product), `/hareketler?urun=${encodeURIComponent(product)}`);
const differencesQuery = (count: number) =>
  read<CountDifferencesModel>(consoleKeys.differences(count), `/sayimlar/${count}/farklar`);

export const useSession = () => useQuery(sessionQuery);
export const useDay = () => useQuery(dayQuery);
/**
 * select narrows the cached day to its documents for this reader only. The cache keeps the whole
 * answer, so using this beside useDay costs no second request.
 */
export const useDayDocuments = () => useQuery({ ...dayQuery, select: (day) => day.belgeler });
export const useErp = () => useQuery(erpQuery);
export const useBackups = () => useQuery(backupsQuery);
export const useLogErrors = () => useQuery(logErrorsQuery);
export const useHealth = () => useQuery(healthQuery);
export const useSettings = () => useQuery(settingsQuery);
/**
 * Gives the table a plain array while sharing the cache entry of useSettings.
 */
export const useSettingRows = () => useQuery({ ...settingsQuery, select: (s) => s.ayarlar });
export const useLastImport = () => useQuery(lastImportQuery);
export const useErpKinds = () => useQuery({ ...erpQuery, select: (erp) => erp.turler });
export const useDocument = (seq: number) => useQuery(documentQuery(seq));
/**
 * An empty product sends no request. Such a query still counts as pending until a product is
 * given, so isPending alone does not mean that something is loading.
 */
export const useMovements = (product: string) =>
  useQuery({ ...movementsQuery(product), enabled: product !== '' });
/**
 * Must keep the same enabled condition as useMovements: both read one cache entry, and without it
 * this one would ask for an empty product.
 */
export const useMovementDocuments = (product: string) =>
  useQuery({ ...movementsQuery(product), enabled: product !== '', select: (m) => m.belgeler });
export const useCountDifferences = (count: number) => useQuery(differencesQuery(count));
export const useDevices = () => useQuery(devicesQuery);
export const useCounts = () => useQuery(countsQuery);
export const useOperators = () => useQuery(operatorsQuery);
export const useManagers = () => useQuery(managersQuery);

/**
 * Wraps a write so that success invalidates the reads under the key in refreshes. A failed write
 * leaves the cache as it was.
 */
function useWrite<A, R>(write: (args: A) => Promise<R>, refreshes: readonly string[]) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: write,
    // The promise is returned on purpose: the mutation stays pending until the mounted lists have
    // been fetched again. Callbacks given to mutate run after that, so a dialog that closes on
    // success reveals a list that is already fresh.
    onSuccess: () => client.invalidateQueries({ queryKey: refreshes }),
  });
}

/**
 * Invalidating the session makes the console's root fetch it again, now with the cookie, and swap
 * the sign-in page for the console.
 */
export const useSignIn = () =>
  useWrite(
    (body: { kullaniciAdi: string; sifre: string }) => consoleFetch<ManagerModel>('/oturum', { body }),
    consoleKeys.session(),
  );
export function useSignOut() {
  const client = useQueryClient();
  // Every read is dropped with the session: the next manager at this browser sees none of it.
  return useMutation({
    // Signing out deletes the same path that sign-in posts to and the session query reads.
    mutationFn: () => consoleFetch('/oturum', { method: 'DELETE' }),
    // Reset and not invalidate: invalidated data would stay visible until the refetch. Here the
    // session goes back to pending, its refetch fails with 401, and the root shows the sign-in
    // page.
    onSuccess: () => client.resetQueries(),
  });
}
/**
 * The method is given because there is no body and consoleFetch would otherwise send a GET. The
 * code itself is kept only as the mutation's data, not in the query cache.
 */
export const useNewPairingCode = () =>
  useWrite(
    () => consoleFetch<PairingCodeModel>('/cihazlar/eslestirme-kodu', { method: 'POST' }),
    consoleKeys.devices(),
  );
/**
 * The number picks the device in the path, and the body carries the new name alone.
 */
export const useRenameDevice = () =>
  useWrite(
    ({ cihazNo, ad }: { cihazNo: number; ad: string }) =>
      consoleFetch(`/cihazlar/${cihazNo}`, { method: 'PUT', body: { ad } }),
    consoleKeys.devices(),
  );
export const useRevokeDevice = () =>
  useWrite(
    (cihazNo: number) => consoleFetch(`/cihazlar/${cihazNo}`, { method: 'DELETE' }),
    consoleKeys.devices(),
  );
/**
 * The answer's ad is what the care page shows as the name of the finished backup.
 */
export const useTakeBackup = () =>
  useWrite(() => consoleFetch<{ ad: string }>('/yedekler', { method: 'POST' }), consoleKeys.backups());
/**
 * The body alone makes this a POST.
 */
export const useAddManager = () =>
  useWrite(
    (body: { kullaniciAdi: string; adSoyad: string; sifre: string }) =>
      consoleFetch('/yoneticiler', { body }),
    consoleKeys.managers(),
  );
