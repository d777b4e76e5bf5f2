import type { WriteOutcome } from '../../core/state/write_outcome';
import {
  asObject,
  dateTime,
  decimal,
  optDecimal,
  optInteger,
  optText,
  text,
  type ApiDateTime,
  type JsonObject,
} from '../../core/json/json_reader';

/** A transfer waybill; `hedefDurumu` 1 means received at the target, anything else waiting. */
export interface TransferIrsaliyeModel {
  readonly blKodu: number;
  readonly irsaliyeNo: string;
  readonly tarihi: ApiDateTime;
  readonly kaynakDepo?: string;
  readonly hedefDepo?: string;
  readonly hedefDurumu?: number;
}

export const TransferIrsaliyeModel = {
  fromJson(value: unknown, now?: () => Date): TransferIrsaliyeModel {
    const json = asObject(value);
    for (const key of ['kaynakSube', 'hedefSube', 'hedefPersonel', 'hedefTarihi']) optText(json, key);
    return {
      blKodu: optInteger(json, 'blKodu') ?? 0,
      irsaliyeNo: text(json, 'irsaliyeNo'),
      tarihi: dateTime(json, 'tarihi', now),
      kaynakDepo: optText(json, 'kaynakDepo'),
      hedefDepo: optText(json, 'hedefDepo'),
      hedefDurumu: optInteger(json, 'hedefDurumu'),
    };
  },
};

export const teslimAlindi = (t: { hedefDurumu?: number | undefined }) => t.hedefDurumu === 1;

/** One line of a transfer. */
export interface TransferLineModel {
  /** The line's number in the ERP, when the answer carries it: the list's row key. */
  readonly blKodu?: number;
  readonly stokKodu: string;
  readonly stokAdi: string;
  readonly barkod?: string;
  readonly miktari: number;
  readonly birimi?: string;
}

export const TransferLineModel = {
  fromJson(value: unknown): TransferLineModel {
    const json = asObject(value);
    return {
      blKodu: optInteger(json, 'blKodu'),
      stokKodu: text(json, 'stokKodu'),
      stokAdi: text(json, 'stokAdi'),
      barkod: optText(json, 'barkod'),
      miktari: decimal(json, 'miktari'),
      birimi: optText(json, 'birimi'),
    };
  },
};

/** The answer of a creation. */
export interface TransferCreateResultModel {
  readonly irsaliyeNo: string;
}

export const TransferCreateResultModel = {
  fromJson(json: JsonObject): TransferCreateResultModel {
    for (const key of ['blKodu', 'kpbFiyati', 'kpbToplamTutar']) optDecimal(json, key);
    return { irsaliyeNo: text(json, 'irsaliyeNo') };
  },
};

/** Creating a transfer is immediate: it is never queued. */
export type TransferCreateOutcome = Exclude<WriteOutcome, 'offline'>;

/** The state of a transfer creation. */
export class TransferCreateState {
  constructor(
    readonly isLoading = false,
    readonly errorMessage: string | undefined = undefined,
    readonly result: TransferCreateResultModel | undefined = undefined,
  ) {}

  /** `result` is set only by a creation that succeeded; here it always stays. */
  copyWith(o: { isLoading: boolean; errorMessage?: string; clearError?: boolean }): TransferCreateState {
    return new TransferCreateState(o.isLoading, o.clearError ? undefined : o.errorMessage, this.result);
  }

  withResult(result: TransferCreateResultModel): TransferCreateState {
    return new TransferCreateState(false, undefined, result);
  }
}
