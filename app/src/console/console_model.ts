// What the console's API answers, as the console reads it.
export interface ManagerModel {
  kullaniciAdi: string;
  adSoyad: string;
}

export interface ManagerRowModel extends ManagerModel {
  olusturulma: string;
}

export interface DeviceModel {
  cihazNo: number;
  ad: string;
  eslesme: string;
  /**
   * Null while the device is not revoked. The devices page treats a value here as revoked and then
   * offers neither renaming nor revoking.
   */
  iptal: string | null;
  sonGorulme: string | null;
  uygulamaSurumu: string | null;
  sonOperator: string | null;
  /**
   * Null is kept apart from 0: with both counts null the devices page shows a dash, while 0 is
   * shown as a number.
   */
  bekleyenKayit: number | null;
  reddedilenKayit: number | null;
}

export interface PairingCodeModel {
  kod: string;
  /**
   * In minutes, as the pairing dialog tells the user.
   */
  gecerlilikDakika: number;
  adres: string;
  /**
   * The SVG markup itself, not a URL; the pairing dialog turns it into a data URL.
   */
  qrSvg: string;
}

export interface OperatorModel {
  kartKodu: string;
  kullaniciAdi: string;
  adSoyad: string;
  aktif: boolean;
  magazaYetkisi: boolean;
  /** Named in the settings' StoreWideOperators. */
  ayardanYetki: boolean;
  subeler: string[];
}

export interface CountModel {
  /**
   * 'islendi' marks a booked count. The counts page shows any other value as still running and
   * offers the differences chart for booked counts only.
   */
  sayimNo: number;
  durum: string;
  depo: string | null;
  baslatan: string;
  baslangic: string;
  satirSayisi: number;
  urunSayisi: number;
  /**
   * Null is shown as a dash, as for depo.
   */
  isleyen: string | null;
  islenme: string | null;
}

/**
 * The row shape shared by the day's list and a product's movements; DocumentModel adds the content
 * to it.
 */
export interface DocumentRowModel {
  sira: number;
  tur: string;
  operator: string | null;
  cihaz: string | null;
  sube: string | null;
  islemZamani: string;
  kayitZamani: string;
}

/**
 * One answer serves two readers: useDay takes it whole, useDayDocuments only belgeler.
 */
export interface DayModel {
  gun: string;
  turler: { tur: string; adet: number }[];
  belgeler: DocumentRowModel[];
}

export interface DocumentModel extends DocumentRowModel {
  /**
   * Typed unknown so that a reader has to narrow it before using any field.
   */
  payload: unknown;
}

export interface MovementsModel {
  stokKodu: string;
  stokAdi: string;
  belgeler: DocumentRowModel[];
}

export interface ErpModel {
  sonSira: number;
  onaylananSira: number;
  /**
   * useErpKinds selects this list, one entry per kind of document with its three counts.
   */
  turler: { tur: string; bekleyen: number; disaAktarilan: number; onaylanan: number }[];
}

/**
 * The chart by value plots tutar and the chart by quantity plots fark; stokAdi labels the bars.
 */
export interface DifferenceModel {
  stokKodu: string;
  stokAdi: string;
  birimi: string;
  onceki: number;
  sayilan: number;
  fark: number;
  tutar: number;
}

/**
 * Two lists of the same row shape, drawn in the order received. urunSayisi is the number of
 * products booked, which the dialog prints above the charts.
 */
export interface CountDifferencesModel {
  urunSayisi: number;
  tutaraGore: DifferenceModel[];
  miktaraGore: DifferenceModel[];
}

/** How the console names each kind of document. */
export const documentKindNames: Record<string, string> = {
  sayim: 'Sayım',
  'mal-kabul': 'Mal kabul',
  'transfer-olusturma': 'Transfer oluşturma',
  'transfer-teslim': 'Transfer teslim',
  fire: 'Fire',
  'siparis-talebi': 'Sipariş talebi',
  toplama: 'Toplama',
  'fiyat-degisikligi': 'Fiyat değişikliği',
  'raf-adresi': 'Raf adresi',
  'lokasyon-atama': 'Lokasyon atama',
  'etiket-basimi': 'Etiket basımı',
};

/**
 * A kind missing from the table is shown as it came: 'toplama' gives 'Toplama', while an unlisted
 * 'x' stays 'x'.
 */
export const kindName = (kind: string) => documentKindNames[kind] ?? kind;

export interface BackupModel {
  /**
   * Serves as the table's row key, the download link's last part and the saved file's name, so it
   * has to be unique among the backups.
   */
  ad: string;
  tur: string;
  /**
   * In bytes; the care page converts it to MB.
   */
  boyut: number;
  zaman: string;
}

/** How the console names each kind of backup. */
export const backupKindNames: Record<string, string> = {
  daily: 'Günlük',
  goc: 'Güncelleme öncesi',
  'ice-aktarma': 'İçe aktarma öncesi',
  'geri-yukleme': 'Geri yükleme öncesi',
};

export interface LogErrorModel {
  zaman: string;
  mesaj: string;
  hata: string | null;
}

export interface HealthModel {
  durum: string;
  surum: string;
  calismaSuresiSn: number;
  urunSayisi?: number;
  /**
   * Shown in place of the healthy text when durum is not 'ok'.
   */
  message?: string;
  /**
   * The three durum values are the keys of checkColors and checkTexts on the care page; a new one
   * must be added there too. An ad without an entry in healthCheckNames is shown raw.
   */
  denetimler: { ad: string; durum: 'ok' | 'uyari' | 'hata'; mesaj?: string }[];
}

/** How the console names each health check. */
export const healthCheckNames: Record<string, string> = {
  veritabaniDosyasi: 'Veritabanı dosyası',
  okuma: 'Okuma',
  yazma: 'Yazma',
  sema: 'Şema sürümü',
  urunler: 'Ürünler',
  magaza: 'Mağaza',
  belgeler: 'ERP belgeleri',
  butunluk: 'Bütünlük denetimi',
  yedek: 'Yedek',
  disk: 'Disk',
  sertifika: 'Sertifika',
  sunucuAnahtari: 'Sunucu anahtarı',
};

export interface ImportFileModel {
  dosya: string;
  okunan: number;
  eklenen: number;
  guncellenen: number;
  degismeyen: number;
  reddedilen: { satir: number; neden: string }[];
  notlar: { satir: number; not: string }[];
}

export interface LastImportModel {
  zaman: string | null;
  dosyalar: ImportFileModel[];
}

/**
 * gizli decides what is displayed: when true, the page shows a chip and ignores deger. yer is
 * displayed only when kaynak is 'ortam'.
 */
export interface SettingModel {
  anahtar: string;
  deger: string | null;
  gizli: boolean;
  kaynak: 'varsayilan' | 'dosya' | 'ortam';
  yer: string | null;
}

export interface SettingsModel {
  /**
   * Null when there is no settings file to name; the care page then leaves out its line about the
   * file.
   */
  dosya: string | null;
  dosyaDegiskeni: string | null;
  ayarlar: SettingModel[];
}
