// The fixed records of the demo store. The README documents them and tests import them from
// here instead of repeating the literals.

export const demoBranches = {
  merkez: { code: 'MRK', name: 'Merkez' },
  kadikoy: { code: 'KDK', name: 'Kadıköy Şube' },
} as const;

export const demoDepots = {
  anaDepo: { name: 'Ana Depo', branch: demoBranches.merkez.code },
  magaza: { name: 'Mağaza', branch: demoBranches.merkez.code },
  sogukOda: { name: 'Soğuk Oda', branch: demoBranches.merkez.code },
  kadikoyDepo: { name: 'Kadıköy Depo', branch: demoBranches.kadikoy.code },
  /** Inactive: never listed. */
  eskiDepo: { name: 'Eski Depo', branch: demoBranches.kadikoy.code, active: false },
} as const;

export const demoOperators = {
  ayse: {
    cardCode: 'PRS0001',
    userName: 'ayse',
    fullName: 'Ayşe Yılmaz',
    active: true,
    branches: [demoBranches.merkez.code, demoBranches.kadikoy.code],
  },
  mehmet: {
    cardCode: 'PRS0002',
    userName: 'mehmet',
    fullName: 'Mehmet Kaya',
    active: false,
    branches: [demoBranches.merkez.code],
  },
  /** Works in Kadıköy only: refused in the depots of Merkez. */
  zeynep: {
    cardCode: 'PRS0003',
    userName: 'zeynep',
    fullName: 'Zeynep Demir',
    active: true,
    branches: [demoBranches.kadikoy.code],
  },
} as const;

type DepotName = (typeof demoDepots)[keyof typeof demoDepots]['name'];

export interface DemoStock {
  depot: DepotName;
  quantity: number;
  /** corridor / shelf / place */
  shelf?: [string, string, string];
}

export interface DemoProduct {
  stockCode: string;
  name: string;
  /** Main barcode; absent for a product sold without one. */
  barcode?: string;
  /** Further barcodes of the same product (a multipack code, an old label). */
  extraBarcodes?: readonly string[];
  vatRate: number;
  unit?: string;
  serialTracked?: boolean;
  lotTracked?: boolean;
  /** Price level 1, VAT included; absent for a product without a price. */
  price?: number;
  purchasePrice?: number;
  stock: DemoStock[];
}

const { anaDepo, magaza, sogukOda } = demoDepots;

export const demoProducts = {
  sut: {
    stockCode: 'STK001',
    name: 'Süt 1L',
    barcode: '2000000000015',
    extraBarcodes: ['8690000000012'] as const,
    vatRate: 1,
    price: 34.5,
    purchasePrice: 27.8,
    stock: [
      { depot: anaDepo.name, quantity: 120, shelf: ['A', '3', '2'] },
      { depot: magaza.name, quantity: 24, shelf: ['R1', '2', '5'] },
    ],
  },
  ekmek: {
    stockCode: 'STK002',
    name: 'Ekmek 350g',
    barcode: '2000000000022',
    vatRate: 1,
    price: 15,
    purchasePrice: 10.5,
    stock: [
      { depot: anaDepo.name, quantity: 40 },
      { depot: magaza.name, quantity: 35 },
    ],
  },
  deterjan: {
    stockCode: 'STK003',
    name: 'Deterjan 4kg',
    barcode: '2000000000039',
    vatRate: 20,
    price: 289.9,
    purchasePrice: 210,
    stock: [{ depot: anaDepo.name, quantity: 18, shelf: ['C', '1', '4'] }],
  },
  telefon: {
    stockCode: 'STK004',
    name: 'Akıllı Telefon X1',
    barcode: '2000000000046',
    vatRate: 20,
    serialTracked: true,
    price: 18999,
    purchasePrice: 15200,
    stock: [{ depot: anaDepo.name, quantity: 3 }],
  },
  yogurt: {
    stockCode: 'STK005',
    name: 'Yoğurt 1kg',
    barcode: '2000000000053',
    vatRate: 1,
    lotTracked: true,
    price: 79.9,
    purchasePrice: 61,
    stock: [
      { depot: sogukOda.name, quantity: 50 },
      { depot: anaDepo.name, quantity: 12 },
    ],
  },
  zeytin: {
    stockCode: 'STK006',
    name: 'Dökme Zeytin',
    vatRate: 1,
    unit: 'KG',
    price: 240,
    purchasePrice: 175,
    stock: [{ depot: anaDepo.name, quantity: 25.5 }],
  },
  yeniUrun: {
    stockCode: 'STK007',
    name: 'Yeni Ürün',
    barcode: '2000000000060',
    vatRate: 20,
    price: 99.9,
    stock: [],
  },
} satisfies Record<string, DemoProduct>;

/** The seeded balance of a demo product in a depot; undefined where it has no stock record. */
export function demoBalance(product: DemoProduct, depot: string): number | undefined {
  return product.stock.find((s) => s.depot === depot)?.quantity;
}

/** Serial numbers (IMEI) of the phones in stock. */
export const demoSerials = {
  product: demoProducts.telefon.stockCode,
  depot: anaDepo.name,
  numbers: ['356938035643809', '356938035643817', '356938035643825'],
} as const;

/** Lots of the yoghurt, by days from today to their expiry date (negative: already expired). */
export const demoYogurtLots = [
  { lotNo: 'LOT-Y-001', depot: sogukOda.name, quantity: 6, daysToExpiry: -3 },
  { lotNo: 'LOT-Y-002', depot: sogukOda.name, quantity: 10, daysToExpiry: 5 },
  { lotNo: 'LOT-Y-003', depot: sogukOda.name, quantity: 14, daysToExpiry: 20 },
  { lotNo: 'LOT-Y-004', depot: sogukOda.name, quantity: 20, daysToExpiry: 60 },
  { lotNo: 'LOT-Y-005', depot: anaDepo.name, quantity: 12, daysToExpiry: 200 },
] as const;

/** Barcodes that stand for a pack: a count line of one counts `multiplier` units per piece scanned. */
export const demoPacks = [
  { barcode: demoProducts.sut.extraBarcodes[0], product: demoProducts.sut.stockCode, multiplier: 6 },
] as const;
