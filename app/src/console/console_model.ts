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
  iptal: string | null;
  sonGorulme: string | null;
  uygulamaSurumu: string | null;
  sonOperator: string | null;
  bekleyenKayit: number | null;
  reddedilenKayit: number | null;
}

export interface PairingCodeModel {
  kod: string;
  gecerlilikDakika: number;
  adres: string;
  qrSvg: string;
}

export interface OperatorModel {
  kartKodu: string;
  kullaniciAdi: string;
  adSoyad: string;
  aktif: boolean;
  subeler: string[];
}

export interface CountModel {
  sayimNo: number;
  durum: string;
  depo: string | null;
  baslatan: string;
  baslangic: string;
  satirSayisi: number;
  urunSayisi: number;
  isleyen: string | null;
  islenme: string | null;
}
