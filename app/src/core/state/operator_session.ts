import { StateController } from './controller';
import { optText } from '../json/json_reader';
import {
  ApiConnectivityException,
  ApiServerException,
  ApiUnknownOutcomeException,
  type ApiClient,
} from '../network/api_client';
import { connectionErrorText } from '../network/api_error_text';
import { apiClientProvider, provider } from '../providers';
import { setMagazaSaatDilimi } from '../../shared/dates';

export interface OperatorSessionState {
  readonly operatorId?: string;
  readonly adSoyad?: string;
}

export enum OperatorLoginResultStatus {
  basarili = 'basarili',
  bulunamadI = 'bulunamadI',
  pasif = 'pasif',
  baglantiHatasi = 'baglantiHatasi',
  sunucuHatasi = 'sunucuHatasi',
}

export interface OperatorLoginAttemptResult {
  readonly status: OperatorLoginResultStatus;
  readonly message?: string;
}

/**
 * Who is logged in; the operator id travels with every request (`X-Operator-Id`) with the
 * session the login opened on this device.
 */
export class OperatorSessionController extends StateController<OperatorSessionState> {
  constructor(private readonly api: ApiClient) {
    super({});
    // Ended by the middleware: nobody is logged in here any more; the queue keeps its rows.
    api.sessionEnded.listen(() => this.setState({}));
  }

  /** Never throws the client's two errors: they become results. */
  async login(kullaniciAdi: string): Promise<OperatorLoginAttemptResult> {
    const ad = kullaniciAdi.trim();
    if (ad === '')
      return { status: OperatorLoginResultStatus.sunucuHatasi, message: 'Kullanıcı adı boş olamaz.' };
    try {
      const answer = await this.api.postJsonSync('/api/Operator/giris', { kullaniciAdi: ad });
      const operatorId = optText(answer, 'operatorId') ?? ad;
      const adSoyad = optText(answer, 'adSoyad') ?? '';
      const saatDilimi = optText(answer, 'saatDilimi');
      if (saatDilimi !== undefined) setMagazaSaatDilimi(saatDilimi);
      this.setState({ operatorId, adSoyad });
      this.api.setSession(operatorId, optText(answer, 'oturum') ?? '');
      return { status: OperatorLoginResultStatus.basarili };
    } catch (e) {
      // Logging in changes nothing: a login left without an answer simply did not reach anyone.
      if (e instanceof ApiConnectivityException || e instanceof ApiUnknownOutcomeException) {
        return { status: OperatorLoginResultStatus.baglantiHatasi, message: connectionErrorText };
      }
      if (e instanceof ApiServerException) {
        const status =
          e.statusCode === 404
            ? OperatorLoginResultStatus.bulunamadI
            : e.statusCode === 403
              ? OperatorLoginResultStatus.pasif
              : OperatorLoginResultStatus.sunucuHatasi;
        return { status, message: e.message };
      }
      throw e;
    }
  }

  logout(): void {
    this.setState({});
    this.api.endSession();
  }
}

// Defined here rather than in core/providers, which the controller base imports.
export const operatorSessionProvider = provider(
  'operatorSessionProvider',
  (ref) => new OperatorSessionController(ref.watch(apiClientProvider)),
);
