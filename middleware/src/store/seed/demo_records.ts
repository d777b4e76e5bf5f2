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
    /** May change what the whole store shares: sales prices, the label brand text, label designs. */
    storeWide: true,
  },
  mehmet: {
    cardCode: 'PRS0002',
    userName: 'mehmet',
    fullName: 'Mehmet Kaya',
    active: false,
    branches: [demoBranches.merkez.code],
    storeWide: false,
  },
  /** Works in Kadıköy only: refused in the depots of Merkez. */
  zeynep: {
    cardCode: 'PRS0003',
    userName: 'zeynep',
    fullName: 'Zeynep Demir',
    active: true,
    branches: [demoBranches.kadikoy.code],
    storeWide: false,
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
  /** Serial tracked by IMEI: 15 digits with a valid check digit. */
  imeiTracked?: boolean;
  lotTracked?: boolean;
  /** Price level 1, VAT included; absent for a product without a price. */
  price?: number;
  purchasePrice?: number;
  stock: DemoStock[];
}

const { anaDepo, magaza, sogukOda } = demoDepots;

/** The demo store's console account (`/konsol/`); a store's own managers are added by command. */
export const demoManager = {
  userName: 'yonetici',
  fullName: 'Selin Aksoy',
  password: 'konsol-demo-2026',
} as const;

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
    imeiTracked: true,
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

/**
 * The depot location trees the ERP defines: per corridor `shelves` shelves (A-01 …) of `places`
 * places each (A-01-01 …). Mağaza has no tree.
 */
export const demoBinTrees = [
  { depot: anaDepo.name, corridors: ['A', 'B'], shelves: 4, places: 4 },
  { depot: sogukOda.name, corridors: ['S'], shelves: 2, places: 0 },
] as const;

/** Colour variants of the phone. */
export const demoVariants = [
  { product: demoProducts.telefon.stockCode, code: 'SYH', description: 'Siyah' },
  { product: demoProducts.telefon.stockCode, code: 'BYZ', description: 'Beyaz' },
] as const;

/** What the ERP has placed in the trees; every other location is empty. */
export const demoBinStock = [
  { depot: anaDepo.name, location: 'A-01-01', product: demoProducts.sut.stockCode, quantity: 40 },
  { depot: anaDepo.name, location: 'A-01-03', product: demoProducts.sut.stockCode, quantity: 30 },
  { depot: anaDepo.name, location: 'B-02-01', product: demoProducts.deterjan.stockCode, quantity: 12 },
  {
    depot: anaDepo.name,
    location: 'B-04-04',
    product: demoProducts.telefon.stockCode,
    quantity: 1,
    variant: 'SYH',
  },
  {
    depot: anaDepo.name,
    location: 'B-04-04',
    product: demoProducts.telefon.stockCode,
    quantity: 1,
    variant: 'BYZ',
  },
  { depot: sogukOda.name, location: 'S-01', product: demoProducts.yogurt.stockCode, quantity: 20 },
] as const;

/** An empty place of Ana Depo's tree. */
export const demoEmptyBin = { depot: anaDepo.name, location: 'A-01-02' } as const;

/**
 * Suppliers (cari hesap, account code 320…): the receipt waybills name them too, by account code.
 * `products` lists the stock codes each one supplies, `activeFor` those it is the active supplier of.
 */
export const demoSuppliers = {
  anadolu: {
    accountCode: '320.01.001',
    tradeName: 'Anadolu Gıda A.Ş.',
    leadDays: 2,
    products: [demoProducts.sut.stockCode],
    activeFor: [demoProducts.sut.stockCode],
  },
  yayla: {
    accountCode: '320.01.002',
    tradeName: 'Yayla Süt Ltd.',
    leadDays: 3,
    products: [demoProducts.sut.stockCode],
    activeFor: [],
  },
  temiz: {
    accountCode: '320.01.003',
    tradeName: 'Temiz Kimya A.Ş.',
    leadDays: 5,
    products: [demoProducts.deterjan.stockCode],
    activeFor: [],
  },
} as const;

/** The one open order request of the demo store. */
export const demoOrderRequest = {
  product: demoProducts.deterjan.stockCode,
  supplier: demoSuppliers.temiz.accountCode,
  depot: anaDepo.name,
  quantity: 24,
  daysAgo: 1,
} as const;

/** Approved customer orders waiting to be picked; `picked` is what was picked already. */
export const demoPickingOrders = {
  kadikoy: {
    orderNo: 'SIP-2026-0001',
    customerCode: '120.01.001',
    customerName: 'Kadıköy Şube',
    depot: anaDepo.name,
    daysAgo: 1,
    lines: [
      { product: demoProducts.sut.stockCode, quantity: 12, picked: 0 },
      { product: demoProducts.ekmek.stockCode, quantity: 20, picked: 0 },
      { product: demoProducts.deterjan.stockCode, quantity: 3, picked: 0 },
    ],
  },
  yildiz: {
    orderNo: 'SIP-2026-0002',
    customerCode: '120.01.002',
    customerName: 'Bakkal Yıldız',
    depot: anaDepo.name,
    daysAgo: 0,
    lines: [
      { product: demoProducts.telefon.stockCode, quantity: 1, picked: 0 },
      { product: demoProducts.yogurt.stockCode, quantity: 6, picked: 0 },
      { product: demoProducts.sut.stockCode, quantity: 6, picked: 6 },
    ],
  },
} as const;

/** Waste recorded before the demo starts (its stock is already out of the seeded balances), newest first. */
export const demoWasteRecords = [
  {
    product: demoProducts.sut.stockCode,
    depot: magaza.name,
    quantity: 2,
    reason: 'Paket patlak',
    daysAgo: 1,
  },
  { product: demoProducts.ekmek.stockCode, depot: magaza.name, quantity: 5, reason: 'Bayatladı', daysAgo: 2 },
  {
    product: demoProducts.yogurt.stockCode,
    depot: sogukOda.name,
    quantity: 3,
    reason: 'Son kullanma tarihi geçti',
    daysAgo: 3,
  },
] as const;
/** Supplier waybills awaiting receipt; lines name products by stock code. */
export const demoReceipts = {
  gida: {
    irsaliyeNo: 'IRS-2026-0101',
    cariKodu: demoSuppliers.anadolu.accountCode,
    ticariUnvani: demoSuppliers.anadolu.tradeName,
    depot: anaDepo.name,
    daysAgo: 1,
    lines: [
      { product: demoProducts.sut.stockCode, quantity: 24 },
      { product: demoProducts.yogurt.stockCode, quantity: 10 },
    ],
  },
  teknoloji: {
    irsaliyeNo: 'IRS-2026-0102',
    // Not a supplier the ERP lists for any product's orders: it only delivers.
    cariKodu: '320.01.004',
    ticariUnvani: 'Teknoloji Dağıtım Ltd.',
    depot: anaDepo.name,
    daysAgo: 0,
    lines: [{ product: demoProducts.telefon.stockCode, quantity: 2 }],
  },
} as const;

/** Transfer waybills: one waiting at its target, one received (its stock is in the seeded balances). */
export const demoTransfers = {
  bekleyen: {
    irsaliyeNo: 'TRF-2026-0001',
    source: anaDepo.name,
    target: demoDepots.kadikoyDepo.name,
    product: demoProducts.deterjan.stockCode,
    quantity: 5,
    daysAgo: 1,
    received: false,
  },
  alinmis: {
    irsaliyeNo: 'TRF-2026-0002',
    source: anaDepo.name,
    target: magaza.name,
    product: demoProducts.ekmek.stockCode,
    quantity: 10,
    daysAgo: 3,
    received: true,
  },
} as const;

/** Price level 2 of every demo product: level 1 less this share, to the kuruş. */
export const demoLevel2Discount = 0.1;
