// What the connection strip says: the last request's outcome (any module's read or write, the
// replay's rows) and the last health report. Nothing polls; a check runs when asked for, and once
// more when a read comes through while writes were failing.
import { isJsonObject, text, type JsonObject } from '../json/json_reader';
import { apiClientProvider, provider } from '../providers';
import { StateController } from '../state/controller';
import type { Cancel } from '../platform/event_channel';
import { ApiServerException, type ApiClient, type RequestOutcome } from './api_client';

export const healthPath = '/health';

/**
 * `bagli`: the middleware answers and writes; `yazamiyor`: it answers but cannot write (503);
 * `ulasilamiyor`: no answer; `eslesmemis`: it does not know this device's key.
 */
export type Erisim = 'bagli' | 'yazamiyor' | 'ulasilamiyor' | 'eslesmemis';

export interface BaglantiDurumu {
  /** Undefined until the first request has ended. */
  readonly erisim?: Erisim;
  /**
   * What the last health report found failing while the middleware still answers and writes (an
   * old backup, a full disk ahead), as the operator tells it on: never a reason for "API yok".
   */
  readonly sorunlar: readonly string[];
}

export interface ApiHealth extends BaglantiDurumu {
  /** The middleware's version, from its answer. */
  readonly surum?: string;
}

/** Failing checks that mean no write can be kept: the store cannot be read, written or is not this version's. */
const yazmaDenetimleri = new Set(['yazma', 'veritabaniDosyasi', 'okuma', 'sema']);

/** The other failing checks, named as a store manager knows them. */
const denetimAdlari: Record<string, string> = {
  butunluk: 'veritabanı bütünlüğü',
  yedek: 'yedekleme',
  disk: 'disk alanı',
  sertifika: 'sunucu sertifikası',
  belgeler: 'ERP aktarımı',
  urunler: 'ürün verisi',
  magaza: 'mağaza verisi',
};

function failingChecks(body: unknown): string[] | undefined {
  if (!isJsonObject(body) || !Array.isArray(body.denetimler)) return undefined;
  return body.denetimler
    .filter((c): c is JsonObject => isJsonObject(c) && c.durum === 'hata')
    .map((c) => (typeof c.ad === 'string' ? c.ad : ''));
}

/** The health answer (or its failure) as the strip tells it. */
export function healthOf(answer: { body: JsonObject } | { error: unknown }): ApiHealth {
  if ('body' in answer) {
    const surum = text(answer.body, 'surum') || undefined;
    return { erisim: answer.body.durum === 'ok' ? 'bagli' : 'yazamiyor', sorunlar: [], surum };
  }
  const { error } = answer;
  if (!(error instanceof ApiServerException)) return { erisim: 'ulasilamiyor', sorunlar: [] };
  if (error.statusCode === 401) return { erisim: 'eslesmemis', sorunlar: [] };
  // Any other refusal: what answers at this address is not a middleware this app can use.
  if (error.statusCode !== 503) return { erisim: 'ulasilamiyor', sorunlar: [] };
  const failing = failingChecks(error.body);
  const surum = isJsonObject(error.body) ? text(error.body, 'surum') || undefined : undefined;
  // A 503 that names nothing (a proxy's, say) is the middleware's convention: it cannot write.
  if (!failing || failing.length === 0 || failing.some((ad) => yazmaDenetimleri.has(ad)))
    return { erisim: 'yazamiyor', sorunlar: [], surum };
  const sorunlar = [...new Set(failing.map((ad) => denetimAdlari[ad] ?? 'sunucu denetimi'))];
  return { erisim: 'bagli', sorunlar, surum };
}

/** The middleware's reachability as the app last saw it; one per process. */
export class ConnectionStatus extends StateController<BaglantiDurumu> {
  private readonly stopFollowing: Cancel;
  private checking: Promise<ApiHealth> | undefined;

  constructor(private readonly api: ApiClient) {
    super({ sorunlar: [] });
    this.stopFollowing = api.outcomes.listen((o) => this.follow(o));
  }

  /** Asks `/health`; one check at a time, callers of a running one share its answer. */
  check(): Promise<ApiHealth> {
    this.checking ??= this.runCheck().finally(() => (this.checking = undefined));
    return this.checking;
  }

  override dispose(): void {
    this.stopFollowing();
  }

  private async runCheck(): Promise<ApiHealth> {
    const health = await this.api.getJson(healthPath).then(
      (body) => healthOf({ body }),
      (error: unknown) => healthOf({ error }),
    );
    this.setState({ erisim: health.erisim, sorunlar: health.sorunlar });
    return health;
  }

  private follow({ method, path, answer }: RequestOutcome): void {
    // The check itself reads its answer in full (runCheck).
    if (path === healthPath) return;
    if (answer === 'unreachable') return this.set('ulasilamiyor');
    if (answer === 'unavailable') return this.set('yazamiyor');
    const { erisim } = this.state;
    if (erisim === 'yazamiyor') {
      // A write that went through says it writes again; a read or a refusal only that it
      // answers: the check tells.
      if (answer === 'ok' && method !== 'GET') this.set('bagli');
      else void this.check();
      return;
    }
    // A refusal of an unknown device's request says nothing new.
    if (erisim === 'eslesmemis' && answer !== 'ok') return;
    this.set('bagli');
  }

  private set(erisim: Erisim): void {
    if (erisim !== this.state.erisim) this.setState({ erisim, sorunlar: this.state.sorunlar });
  }
}

/** Whether the middleware answers and writes, as the last request and health check told. */
export const connectionStatusProvider = provider(
  'connectionStatusProvider',
  (ref) => new ConnectionStatus(ref.watch(apiClientProvider)),
  (status) => status.dispose(),
);
