// Request and response schemas of the console's API (/konsol/api).
import { refusalBody } from '../http/errors.js';
import {
  answerTextOrNull,
  boolean,
  date,
  integer,
  integerOrNull,
  name,
  number,
  recordId,
  text,
} from '../http/schema_parts.js';

/**
 * The answer for signing in, for the current manager and for a new account. Fastify writes only
 * the listed properties when additionalProperties is false, so a field added to managerAnswer
 * stays out of the answer until it is listed here.
 */
const managerBody = {
  type: 'object',
  required: ['kullaniciAdi', 'adSoyad'],
  additionalProperties: false,
  properties: { kullaniciAdi: name, adSoyad: name },
} as const;

/**
 * For actions with nothing to return but success. Refusals thrown with 400, 401, 404 or 409 all
 * fall under the 4xx entry.
 */
const done = {
  200: {
    type: 'object',
    required: ['ok'],
    additionalProperties: false,
    properties: { ok: { type: 'boolean' } },
  },
  '4xx': refusalBody,
} as const;

/**
 * The sizes equal those of addManagerSchema, 80 and 200. Keep them together: a smaller limit here
 * would shut out an account the console had accepted.
 */
export const signInSchema = {
  body: {
    type: 'object',
    required: ['kullaniciAdi', 'sifre'],
    additionalProperties: false,
    properties: { kullaniciAdi: text(80), sifre: text(200) },
  },
  response: { 200: managerBody, '4xx': refusalBody },
} as const;

export const currentManagerSchema = { response: { 200: managerBody, '4xx': refusalBody } } as const;
export const signOutSchema = { response: done } as const;

/**
 * Extends the two fields of managerAnswer with the creation time, which the route adds to each
 * item.
 */
export const managerListSchema = {
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        required: ['kullaniciAdi', 'adSoyad', 'olusturulma'],
        additionalProperties: false,
        properties: { kullaniciAdi: name, adSoyad: name, olusturulma: date },
      },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * Blank names and short passwords are left to the handler, which refuses them with the console's
 * own texts. The answer is declared under 201 because Fastify picks the schema by status: it has
 * to match the code the handler sets.
 */
export const addManagerSchema = {
  body: {
    type: 'object',
    required: ['kullaniciAdi', 'adSoyad', 'sifre'],
    additionalProperties: false,
    properties: { kullaniciAdi: text(80), adSoyad: text(200), sifre: text(200) },
  },
  response: { 201: managerBody, '4xx': refusalBody },
} as const;

/**
 * A key that is required and may be null is still sent when there is no value, so the page can
 * tell "none" from a missing field.
 */
export const deviceListSchema = {
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        required: [
          'cihazNo',
          'ad',
          'eslesme',
          'iptal',
          'sonGorulme',
          'uygulamaSurumu',
          'sonOperator',
          'bekleyenKayit',
          'reddedilenKayit',
        ],
        additionalProperties: false,
        properties: {
          cihazNo: integer,
          ad: name,
          eslesme: date,
          iptal: answerTextOrNull,
          sonGorulme: answerTextOrNull,
          uygulamaSurumu: answerTextOrNull,
          sonOperator: answerTextOrNull,
          bekleyenKayit: integerOrNull,
          reddedilenKayit: integerOrNull,
        },
      },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * The drawing travels as SVG text inside the JSON, hence its far larger limit. The code and the
 * address are also sent as plain fields, the same two values the QR code holds.
 */
export const pairingCodeSchema = {
  response: {
    201: {
      type: 'object',
      required: ['kod', 'gecerlilikDakika', 'adres', 'qrSvg'],
      additionalProperties: false,
      properties: { kod: text(16), gecerlilikDakika: integer, adres: text(300), qrSvg: text(100_000) },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * Shared by renaming and revoking, so both refuse a malformed number before their handler runs.
 */
const deviceParams = {
  type: 'object',
  required: ['cihazNo'],
  additionalProperties: false,
  properties: { cihazNo: recordId },
} as const;

/**
 * A name of spaces alone is not this schema's concern; the handler trims it and refuses it.
 */
export const renameDeviceSchema = {
  params: deviceParams,
  body: { type: 'object', required: ['ad'], additionalProperties: false, properties: { ad: text(80) } },
  response: done,
} as const;

export const revokeDeviceSchema = { params: deviceParams, response: done } as const;

/**
 * The rows come from reads.operators(), which has already dropped the internal id and turned the
 * stored 0 and 1 into booleans; ayardanYetki is added by the route.
 */
export const operatorListSchema = {
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        required: [
          'kartKodu',
          'kullaniciAdi',
          'adSoyad',
          'aktif',
          'magazaYetkisi',
          'ayardanYetki',
          'subeler',
        ],
        additionalProperties: false,
        properties: {
          kartKodu: text(40),
          kullaniciAdi: name,
          adSoyad: name,
          aktif: boolean,
          magazaYetkisi: boolean,
          // Named in the settings' StoreWideOperators: the right besides the import's.
          ayardanYetki: boolean,
          subeler: { type: 'array', items: name },
        },
      },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * The query's rows are sent as they are, so these keys must equal its column aliases; an alias
 * renamed on one side only breaks the answer. The depot and the booker come from left joins and
 * may be null, while the starter comes from an inner join and is present.
 */
export const countListSchema = {
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        required: [
          'sayimNo',
          'durum',
          'depo',
          'baslatan',
          'baslangic',
          'satirSayisi',
          'urunSayisi',
          'isleyen',
          'islenme',
        ],
        additionalProperties: false,
        properties: {
          sayimNo: integer,
          durum: text(20),
          depo: answerTextOrNull,
          baslatan: name,
          baslangic: date,
          satirSayisi: integer,
          urunSayisi: integer,
          isleyen: answerTextOrNull,
          islenme: answerTextOrNull,
        },
      },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * One row shape for the day, the single document and the movements. The device comes from a left
 * join and may be null; the operator falls back to the stored operator id when no person matches
 * it.
 */
const documentRow = {
  type: 'object',
  required: ['sira', 'tur', 'operator', 'cihaz', 'sube', 'islemZamani', 'kayitZamani'],
  additionalProperties: false,
  properties: {
    sira: integer,
    tur: text(40),
    operator: answerTextOrNull,
    cihaz: answerTextOrNull,
    sube: answerTextOrNull,
    islemZamani: date,
    kayitZamani: date,
  },
} as const;

/**
 * A kind without documents is still sent, with 0, because the list is built from documentKinds and
 * not from the rows found.
 */
const kindCount = {
  type: 'object',
  required: ['tur', 'adet'],
  additionalProperties: false,
  properties: { tur: text(40), adet: integer },
} as const;

/**
 * The counts and the list can differ: with 350 documents in a day the counts add up to 350, while
 * belgeler holds the latest 200.
 */
export const daySchema = {
  response: {
    200: {
      type: 'object',
      required: ['gun', 'turler', 'belgeler'],
      additionalProperties: false,
      properties: {
        gun: date,
        turler: { type: 'array', items: kindCount },
        belgeler: { type: 'array', items: documentRow },
      },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * Builds on documentRow, so a column added there appears here too. The empty payload schema lets
 * any JSON through, since the shape depends on the document's kind; a stricter one would drop
 * fields it does not list.
 */
export const documentSchema = {
  params: {
    type: 'object',
    required: ['sira'],
    additionalProperties: false,
    properties: { sira: recordId },
  },
  response: {
    200: {
      type: 'object',
      required: [...documentRow.required, 'payload'],
      additionalProperties: false,
      properties: { ...documentRow.properties, payload: {} },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * The product's own code and name are returned because the text asked for may differ from the
 * stock code. The list is bounded by the read: 14 days and at most 100 documents.
 */
export const movementsSchema = {
  querystring: {
    type: 'object',
    required: ['urun'],
    additionalProperties: false,
    properties: { urun: text(100) },
  },
  response: {
    200: {
      type: 'object',
      required: ['stokKodu', 'stokAdi', 'belgeler'],
      additionalProperties: false,
      properties: { stokKodu: text(100), stokAdi: name, belgeler: { type: 'array', items: documentRow } },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * With onaylananSira at 100 and sonSira at 120, documents 101 to 120 count as bekleyen. Those of
 * them with an export time are counted in disaAktarilan as well, so the two must not be added up.
 * The onaylanan figure covers only the last seven days.
 */
export const erpSchema = {
  response: {
    200: {
      type: 'object',
      required: ['sonSira', 'onaylananSira', 'turler'],
      additionalProperties: false,
      properties: {
        sonSira: integer,
        onaylananSira: integer,
        turler: {
          type: 'array',
          items: {
            type: 'object',
            required: ['tur', 'bekleyen', 'disaAktarilan', 'onaylanan'],
            additionalProperties: false,
            properties: { tur: text(40), bekleyen: integer, disaAktarilan: integer, onaylanan: integer },
          },
        },
      },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * The figures are plain numbers, not integers. A balance of 12 counted as 9 gives fark -3 and, at
 * a price of 40, tutar -120; without a price of level 1, tutar is 0 whatever the difference.
 */
const difference = {
  type: 'object',
  required: ['stokKodu', 'stokAdi', 'birimi', 'onceki', 'sayilan', 'fark', 'tutar'],
  additionalProperties: false,
  properties: {
    stokKodu: text(100),
    stokAdi: name,
    birimi: text(20),
    onceki: number,
    sayilan: number,
    fark: number,
    tutar: number,
  },
} as const;

/**
 * urunSayisi counts all booked rows, while the two lists hold at most 10 each, ordered by size
 * regardless of sign. A product can stand in both, or be left out of both.
 */
export const countDifferencesSchema = {
  params: {
    type: 'object',
    required: ['sayimNo'],
    additionalProperties: false,
    properties: { sayimNo: recordId },
  },
  response: {
    200: {
      type: 'object',
      required: ['urunSayisi', 'tutaraGore', 'miktaraGore'],
      additionalProperties: false,
      properties: {
        urunSayisi: integer,
        tutaraGore: { type: 'array', items: difference },
        miktaraGore: { type: 'array', items: difference },
      },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * The limit on ad equals the one in backupDownloadSchema, so a name that fits in this list also
 * fits in a download request.
 */
export const backupListSchema = {
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        required: ['ad', 'tur', 'boyut', 'zaman'],
        additionalProperties: false,
        properties: { ad: text(300), tur: text(40), boyut: integer, zaman: date },
      },
    },
    '4xx': refusalBody,
  },
} as const;

export const takeBackupSchema = {
  response: {
    201: { type: 'object', required: ['ad'], additionalProperties: false, properties: { ad: text(300) } },
    '4xx': refusalBody,
  },
} as const;

export const backupDownloadSchema = {
  params: {
    type: 'object',
    required: ['ad'],
    additionalProperties: false,
    properties: { ad: text(300) },
  },
  // The file itself, streamed as it is.
  response: { 200: {}, '4xx': refusalBody },
} as const;

/**
 * Has the fields of LogError; hata is null for a log entry that carries no error message.
 */
export const logErrorsSchema = {
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        required: ['zaman', 'mesaj', 'hata'],
        additionalProperties: false,
        properties: { zaman: date, mesaj: text(2000), hata: answerTextOrNull },
      },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * Like answerTextOrNull, but the caller sets the length. The const assertion keeps the two type
 * names as literals, which the type provider needs to infer "string or null".
 */
const textOrNull = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

/**
 * The values are nullable but required, so a setting without a value is still listed. The enum
 * gives the handler's type exactly three sources; a new source has to be added here first.
 */
export const settingsSchema = {
  response: {
    200: {
      type: 'object',
      required: ['dosya', 'dosyaDegiskeni', 'ayarlar'],
      additionalProperties: false,
      properties: {
        dosya: textOrNull(4096),
        dosyaDegiskeni: textOrNull(40),
        ayarlar: {
          type: 'array',
          items: {
            type: 'object',
            required: ['anahtar', 'deger', 'gizli', 'kaynak', 'yer'],
            additionalProperties: false,
            properties: {
              anahtar: text(40),
              // Lists of origins, hosts or card codes can be long.
              deger: textOrNull(1_000_000),
              gizli: boolean,
              kaynak: { type: 'string', enum: ['varsayilan', 'dosya', 'ortam'] },
              yer: textOrNull(4096),
            },
          },
        },
      },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * Builds the list's schema around the name of its text field: lineNote('neden') describes items
 * such as { satir: 7, neden: "..." }, and lineNote('not') the same with not. The computed key has
 * to stand in both required and properties.
 */
const lineNote = (key: string) =>
  ({
    type: 'array',
    items: {
      type: 'object',
      required: ['satir', key],
      additionalProperties: false,
      properties: { satir: integer, [key]: text(2000) },
    },
  }) as const;

/**
 * Mirrors fileAnswer in import.ts field by field, and serves both the import's own answer and the
 * last import's, so the page can show the two alike.
 */
const importFiles = {
  type: 'array',
  items: {
    type: 'object',
    required: ['dosya', 'okunan', 'eklenen', 'guncellenen', 'degismeyen', 'reddedilen', 'notlar'],
    additionalProperties: false,
    properties: {
      dosya: text(200),
      okunan: integer,
      eklenen: integer,
      guncellenen: integer,
      degismeyen: integer,
      reddedilen: lineNote('neden'),
      notlar: lineNote('not'),
    },
  },
} as const;

/**
 * Before the first import the answer is still 200, with zaman null and an empty list.
 */
export const lastImportSchema = {
  response: {
    200: {
      type: 'object',
      required: ['zaman', 'dosyalar'],
      additionalProperties: false,
      properties: { zaman: answerTextOrNull, dosyalar: importFiles },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * Declares no body, because the upload is multipart and the handler reads it part by part; the
 * file names, sizes and count are checked there.
 */
export const importSchema = {
  response: {
    200: {
      type: 'object',
      required: ['dosyalar'],
      additionalProperties: false,
      properties: { dosyalar: importFiles },
    },
    '4xx': refusalBody,
  },
} as const;
