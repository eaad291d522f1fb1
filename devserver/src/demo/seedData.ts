/**
 * The demo outlet: a café in Jakarta. Quantities are in the ingredient's unit; money in rupiah.
 * Keys (`kopi`, `nasi-goreng`) only tie the rows together while seeding; the database gets real ids.
 */

export const OUTLET = {
  name: 'Toperi Kemang',
  address: 'Jl. Kemang Raya No. 12, Jakarta Selatan',
  phone: '0812-1234-5678',
  timeZone: 'Asia/Jakarta',
  taxLabel: 'Termasuk PB1',
  taxPercent: 10,
  serviceLabel: 'Termasuk Service',
  servicePercent: 5,
  onlinePaymentEnabled: true,
  promoText: 'Tunjukkan struk ini di kunjungan berikutnya dan dapatkan diskon 10% – follow IG @toperi.kemang ya!',
};

export const PRINTERS = [
  { slot: 1, name: 'Kasir', printsReceipt: true },
  { slot: 2, name: 'Bar', printsReceipt: false },
  { slot: 3, name: 'Kitchen', printsReceipt: false },
];

export const USERS = [
  { email: 'owner@toperi.test', name: 'Sari Wulandari', role: 'OWNER' },
  { email: 'manajer@toperi.test', name: 'Dimas Pratama', role: 'MANAJER' },
  { email: 'operasional@toperi.test', name: 'Rudi Hartono', role: 'OPERASIONAL' },
  { email: 'kasir@toperi.test', name: 'Ayu Lestari', role: 'KASIR' },
  { email: 'dapur@toperi.test', name: 'Bayu Saputra', role: 'DAPUR' },
];

export interface IngredientSeed {
  key: string;
  name: string;
  unit: string;
  stock: number;
  min: number;
  costPerUnit: number;
}

export const INGREDIENTS: IngredientSeed[] = [
  { key: 'kopi', name: 'Biji Kopi Arabika', unit: 'gram', stock: 2400, min: 1000, costPerUnit: 280 },
  { key: 'susu', name: 'Susu Segar', unit: 'liter', stock: 12.5, min: 5, costPerUnit: 19000 },
  { key: 'gula-aren', name: 'Gula Aren Cair', unit: 'liter', stock: 0.45, min: 1, costPerUnit: 45000 },
  { key: 'gula', name: 'Gula Pasir', unit: 'kg', stock: 4.5, min: 2, costPerUnit: 16000 },
  { key: 'es', name: 'Es Batu', unit: 'kg', stock: 18, min: 5, costPerUnit: 3000 },
  { key: 'teh', name: 'Teh Celup', unit: 'pcs', stock: 140, min: 50, costPerUnit: 400 },
  { key: 'matcha', name: 'Bubuk Matcha', unit: 'gram', stock: 160, min: 200, costPerUnit: 900 },
  { key: 'cokelat', name: 'Bubuk Cokelat', unit: 'gram', stock: 950, min: 300, costPerUnit: 180 },
  { key: 'jeruk', name: 'Jeruk Peras', unit: 'pcs', stock: 0, min: 20, costPerUnit: 2500 },
  { key: 'alpukat', name: 'Alpukat Mentega', unit: 'pcs', stock: 2, min: 6, costPerUnit: 9000 },
  { key: 'pandan', name: 'Sirup Pandan', unit: 'ml', stock: 700, min: 300, costPerUnit: 60 },
  { key: 'oat', name: 'Susu Oat', unit: 'liter', stock: 2, min: 1, costPerUnit: 48000 },
  { key: 'es-krim', name: 'Es Krim Vanila', unit: 'gram', stock: 1800, min: 500, costPerUnit: 90 },
  { key: 'jahe', name: 'Jahe Merah', unit: 'gram', stock: 600, min: 200, costPerUnit: 40 },
  { key: 'air', name: 'Air Mineral 600ml', unit: 'pcs', stock: 36, min: 24, costPerUnit: 2500 },
  { key: 'beras', name: 'Beras', unit: 'kg', stock: 22, min: 10, costPerUnit: 14000 },
  { key: 'telur', name: 'Telur Ayam', unit: 'pcs', stock: 75, min: 30, costPerUnit: 2200 },
  { key: 'ayam', name: 'Ayam Fillet', unit: 'kg', stock: 6.2, min: 3, costPerUnit: 52000 },
  { key: 'sapi', name: 'Daging Sapi', unit: 'kg', stock: 3.1, min: 2, costPerUnit: 135000 },
  { key: 'mie', name: 'Mie Telur', unit: 'kg', stock: 3.5, min: 1.5, costPerUnit: 30000 },
  { key: 'minyak', name: 'Minyak Goreng', unit: 'liter', stock: 7.5, min: 3, costPerUnit: 18000 },
  { key: 'bumbu', name: 'Bumbu Dasar Merah', unit: 'gram', stock: 1400, min: 500, costPerUnit: 70 },
  { key: 'sambal', name: 'Sambal Bawang', unit: 'gram', stock: 1100, min: 400, costPerUnit: 60 },
  { key: 'kecap', name: 'Kecap Manis', unit: 'ml', stock: 1800, min: 500, costPerUnit: 35 },
  { key: 'pisang', name: 'Pisang Kepok', unit: 'pcs', stock: 38, min: 20, costPerUnit: 1500 },
  { key: 'keju', name: 'Keju Cheddar', unit: 'gram', stock: 420, min: 500, costPerUnit: 160 },
  { key: 'roti', name: 'Roti Tawar', unit: 'lembar', stock: 44, min: 20, costPerUnit: 1200 },
  { key: 'kentang', name: 'Kentang Beku', unit: 'kg', stock: 4, min: 2, costPerUnit: 38000 },
  { key: 'tahu', name: 'Tahu Putih', unit: 'pcs', stock: 60, min: 20, costPerUnit: 800 },
  { key: 'tepung', name: 'Tepung Bumbu', unit: 'gram', stock: 2500, min: 800, costPerUnit: 25 },
  { key: 'sayur', name: 'Sayuran Segar', unit: 'gram', stock: 3000, min: 1000, costPerUnit: 25 },
  { key: 'santan', name: 'Santan', unit: 'ml', stock: 2000, min: 800, costPerUnit: 30 },
];

export interface GroupSeed {
  key: string;
  name: string;
  min: number;
  max: number;
  options: [name: string, priceDelta: number][];
}

export const MODIFIER_GROUPS: GroupSeed[] = [
  {
    key: 'manis',
    name: 'Tingkat Manis',
    min: 1,
    max: 1,
    options: [
      ['Normal', 0],
      ['Kurang manis', 0],
      ['Tanpa gula', 0],
    ],
  },
  {
    key: 'tambahan-kopi',
    name: 'Tambahan',
    min: 0,
    max: 2,
    options: [
      ['Extra shot', 5000],
      ['Susu oat', 7000],
      ['Es krim vanila', 6000],
    ],
  },
  {
    key: 'sirup',
    name: 'Sirup',
    min: 0,
    max: 1,
    options: [
      ['Vanila', 4000],
      ['Karamel', 4000],
      ['Hazelnut', 4000],
    ],
  },
  {
    key: 'es',
    name: 'Es',
    min: 0,
    max: 1,
    options: [
      ['Sedikit es', 0],
      ['Tanpa es', 0],
    ],
  },
  {
    key: 'pedas',
    name: 'Level Pedas',
    min: 1,
    max: 1,
    options: [
      ['Tidak pedas', 0],
      ['Sedang', 0],
      ['Pedas', 0],
      ['Pedas banget', 0],
    ],
  },
  {
    key: 'lauk',
    name: 'Tambahan Lauk',
    min: 0,
    max: 2,
    options: [
      ['Telur ceplok', 5000],
      ['Sate ayam 3 tusuk', 12000],
      ['Kerupuk udang', 4000],
    ],
  },
  {
    key: 'topping',
    name: 'Pilih Topping',
    min: 2,
    max: 3,
    options: [
      ['Cokelat', 0],
      ['Keju', 3000],
      ['Kacang', 0],
      ['Susu kental manis', 0],
      ['Selai stroberi', 2000],
    ],
  },
];

export interface CategorySeed {
  key: string;
  name: string;
  printerSlots: number[] | null;
  printTarget: string | null;
}

/** Two categories still use the older single `printTarget`; the others name their printer slots. */
export const CATEGORIES: CategorySeed[] = [
  { key: 'kopi', name: 'Kopi', printerSlots: [2], printTarget: null },
  { key: 'non-kopi', name: 'Non-Kopi', printerSlots: null, printTarget: 'BAR' },
  { key: 'makanan', name: 'Makanan', printerSlots: [3], printTarget: null },
  { key: 'camilan', name: 'Camilan', printerSlots: null, printTarget: 'KITCHEN' },
  { key: 'dessert', name: 'Dessert', printerSlots: [2], printTarget: null },
  { key: 'paket', name: 'Paket', printerSlots: [], printTarget: null },
  { key: 'lain', name: 'Lain-lain', printerSlots: [], printTarget: null },
];

export interface MenuSeed {
  key: string;
  category: string;
  name: string;
  price: number;
  active?: boolean;
  /** The item's own routing; most items leave it to their category. */
  printerSlots?: number[];
  variants?: [name: string, priceDelta: number][];
  groups?: string[];
  /** ingredient key → quantity per portion */
  recipe?: Record<string, number>;
  combo?: [menuKey: string, qty: number][];
  image?: { colour: [number, number, number]; shape: 'cup' | 'glass' | 'plate' | 'bowl' | 'basket' };
}

const TEMP: [string, number][] = [
  ['Panas', 0],
  ['Dingin', 2000],
];

export const MENU: MenuSeed[] = [
  {
    key: 'kopi-susu-aren',
    category: 'kopi',
    name: 'Es Kopi Susu Gula Aren',
    price: 22000,
    variants: [
      ['Regular', 0],
      ['Large', 6000],
    ],
    groups: ['manis', 'tambahan-kopi'],
    recipe: { kopi: 18, susu: 0.15, 'gula-aren': 0.03, es: 0.15 },
    image: { colour: [176, 124, 82], shape: 'glass' },
  },
  {
    key: 'americano',
    category: 'kopi',
    name: 'Americano',
    price: 20000,
    variants: TEMP,
    groups: ['tambahan-kopi'],
    recipe: { kopi: 18, es: 0.1 },
  },
  {
    key: 'cappuccino',
    category: 'kopi',
    name: 'Cappuccino',
    price: 26000,
    variants: TEMP,
    recipe: { kopi: 18, susu: 0.15 },
    image: { colour: [200, 160, 120], shape: 'cup' },
  },
  {
    key: 'latte',
    category: 'kopi',
    name: 'Cafe Latte',
    price: 27000,
    variants: TEMP,
    groups: ['tambahan-kopi', 'sirup'],
    recipe: { kopi: 18, susu: 0.2 },
  },
  {
    key: 'espresso',
    category: 'kopi',
    name: 'Espresso',
    price: 18000,
    variants: [
      ['Single', 0],
      ['Double', 7000],
    ],
    recipe: { kopi: 18 },
  },
  {
    key: 'tubruk',
    category: 'kopi',
    name: 'Kopi Tubruk',
    price: 15000,
    groups: ['manis'],
    recipe: { kopi: 15, gula: 0.01 },
  },
  {
    key: 'kopi-pandan',
    category: 'kopi',
    name: 'Kopi Susu Pandan',
    price: 24000,
    recipe: { kopi: 18, susu: 0.15, pandan: 20, es: 0.15 },
    image: { colour: [120, 170, 90], shape: 'glass' },
  },
  { key: 'vietnam-drip', category: 'kopi', name: 'Vietnam Drip', price: 23000, recipe: { kopi: 20, susu: 0.03 } },
  {
    key: 'caramel-macchiato',
    category: 'kopi',
    name: 'Caramel Macchiato',
    price: 30000,
    groups: ['tambahan-kopi'],
    recipe: { kopi: 18, susu: 0.18 },
  },
  {
    key: 'mocha',
    category: 'kopi',
    name: 'Mocha',
    price: 29000,
    variants: TEMP,
    recipe: { kopi: 18, susu: 0.15, cokelat: 20 },
  },
  { key: 'kopi-jahe', category: 'kopi', name: 'Kopi Jahe', price: 18000, recipe: { kopi: 12, jahe: 15, gula: 0.01 } },
  {
    key: 'kopi-rempah',
    category: 'kopi',
    name: 'Kopi Rempah Musiman',
    price: 25000,
    active: false,
    recipe: { kopi: 18, jahe: 10 },
  },

  {
    key: 'es-teh',
    category: 'non-kopi',
    name: 'Es Teh Manis',
    price: 8000,
    groups: ['es'],
    recipe: { teh: 1, gula: 0.02, es: 0.15 },
    image: { colour: [190, 110, 40], shape: 'glass' },
  },
  {
    key: 'teh-tarik',
    category: 'non-kopi',
    name: 'Teh Tarik',
    price: 15000,
    recipe: { teh: 2, susu: 0.1, gula: 0.015 },
  },
  {
    key: 'matcha',
    category: 'non-kopi',
    name: 'Matcha Latte',
    price: 28000,
    variants: [
      ['Regular', 0],
      ['Large', 6000],
    ],
    groups: ['manis'],
    recipe: { matcha: 15, susu: 0.2, es: 0.1 },
    image: { colour: [110, 160, 70], shape: 'glass' },
  },
  {
    key: 'cokelat',
    category: 'non-kopi',
    name: 'Cokelat Susu',
    price: 24000,
    variants: TEMP,
    recipe: { cokelat: 30, susu: 0.2 },
  },
  {
    key: 'es-jeruk',
    category: 'non-kopi',
    name: 'Es Jeruk',
    price: 15000,
    groups: ['es'],
    recipe: { jeruk: 3, gula: 0.015, es: 0.15 },
  },
  {
    key: 'jus-alpukat',
    category: 'non-kopi',
    name: 'Jus Alpukat',
    price: 25000,
    recipe: { alpukat: 1, susu: 0.05, gula: 0.02, es: 0.1 },
  },
  {
    key: 'lemon-tea',
    category: 'non-kopi',
    name: 'Lemon Tea',
    price: 14000,
    groups: ['es'],
    recipe: { teh: 1, gula: 0.015, es: 0.15 },
  },
  { key: 'wedang-jahe', category: 'non-kopi', name: 'Wedang Jahe', price: 14000, recipe: { jahe: 40, gula: 0.02 } },

  {
    key: 'nasi-goreng',
    category: 'makanan',
    name: 'Nasi Goreng Kampung',
    price: 32000,
    variants: [
      ['Porsi normal', 0],
      ['Setengah porsi', -8000],
    ],
    groups: ['pedas', 'lauk'],
    recipe: { beras: 0.15, telur: 1, bumbu: 30, minyak: 0.02, kecap: 10, sayur: 30 },
    image: { colour: [200, 120, 50], shape: 'plate' },
  },
  {
    key: 'mie-goreng',
    category: 'makanan',
    name: 'Mie Goreng Jawa',
    price: 30000,
    groups: ['pedas', 'lauk'],
    recipe: { mie: 0.12, telur: 1, bumbu: 25, minyak: 0.02, kecap: 15, sayur: 40 },
  },
  {
    key: 'ayam-geprek',
    category: 'makanan',
    name: 'Nasi Ayam Geprek',
    price: 28000,
    groups: ['pedas'],
    recipe: { beras: 0.15, ayam: 0.12, tepung: 40, minyak: 0.05, sambal: 40 },
    image: { colour: [210, 150, 60], shape: 'plate' },
  },
  {
    key: 'ayam-bakar',
    category: 'makanan',
    name: 'Ayam Bakar Madu',
    price: 38000,
    recipe: { beras: 0.15, ayam: 0.2, kecap: 20, bumbu: 20 },
  },
  {
    key: 'soto',
    category: 'makanan',
    name: 'Soto Ayam Lamongan',
    price: 29000,
    recipe: { beras: 0.12, ayam: 0.1, telur: 1, sayur: 40, bumbu: 20 },
  },
  {
    key: 'rendang',
    category: 'makanan',
    name: 'Nasi Rendang',
    price: 42000,
    recipe: { beras: 0.15, sapi: 0.12, santan: 80, bumbu: 30 },
  },
  {
    key: 'rawon',
    category: 'makanan',
    name: 'Rawon Daging',
    price: 40000,
    recipe: { beras: 0.15, sapi: 0.1, bumbu: 30, sayur: 20 },
  },
  {
    key: 'nasi-uduk',
    category: 'makanan',
    name: 'Nasi Uduk Komplit',
    price: 30000,
    recipe: { beras: 0.15, santan: 50, telur: 1, ayam: 0.08, sambal: 20 },
  },
  {
    key: 'indomie',
    category: 'makanan',
    name: 'Indomie Goreng Telur',
    price: 18000,
    groups: ['pedas'],
    recipe: { mie: 0.08, telur: 1, minyak: 0.01 },
  },
  {
    key: 'bakmi',
    category: 'makanan',
    name: 'Bakmi Ayam',
    price: 27000,
    variants: [
      ['Normal', 0],
      ['Porsi kecil', -6000],
      ['Jumbo', 8000],
    ],
    recipe: { mie: 0.12, ayam: 0.08, sayur: 30 },
  },

  {
    key: 'pisang-goreng',
    category: 'camilan',
    name: 'Pisang Goreng Keju',
    price: 20000,
    recipe: { pisang: 3, keju: 20, tepung: 40, minyak: 0.05 },
    image: { colour: [230, 180, 60], shape: 'basket' },
  },
  {
    key: 'roti-bakar',
    category: 'camilan',
    name: 'Roti Bakar',
    price: 22000,
    groups: ['topping'],
    recipe: { roti: 2, cokelat: 15 },
  },
  {
    key: 'kentang',
    category: 'camilan',
    name: 'Kentang Goreng',
    price: 22000,
    variants: [
      ['Reguler', 0],
      ['Besar', 8000],
    ],
    recipe: { kentang: 0.15, minyak: 0.05 },
    image: { colour: [240, 200, 80], shape: 'basket' },
  },
  {
    key: 'tahu-crispy',
    category: 'camilan',
    name: 'Tahu Crispy',
    price: 18000,
    recipe: { tahu: 4, tepung: 40, minyak: 0.05, sambal: 20 },
  },
  {
    key: 'dimsum',
    category: 'camilan',
    name: 'Dimsum Ayam',
    price: 24000,
    variants: [
      ['Isi 3', 0],
      ['Isi 5', 12000],
    ],
    recipe: { ayam: 0.06, tepung: 20 },
  },
  {
    key: 'cireng',
    category: 'camilan',
    name: 'Cireng Rujak',
    price: 16000,
    recipe: { tepung: 80, minyak: 0.04, sambal: 30 },
  },
  { key: 'singkong', category: 'camilan', name: 'Singkong Goreng', price: 16000 },
  { key: 'mendoan', category: 'camilan', name: 'Tempe Mendoan', price: 17000, recipe: { tepung: 60, minyak: 0.05 } },

  {
    key: 'affogato',
    category: 'dessert',
    name: 'Affogato',
    price: 28000,
    printerSlots: [2, 3],
    recipe: { kopi: 18, 'es-krim': 80 },
  },
  {
    key: 'es-krim',
    category: 'dessert',
    name: 'Es Krim Cokelat',
    price: 18000,
    recipe: { 'es-krim': 120, cokelat: 10 },
  },

  {
    key: 'paket-berdua',
    category: 'paket',
    name: 'Paket Hemat Berdua',
    price: 65000,
    printerSlots: [2, 3],
    combo: [
      ['nasi-goreng', 2],
      ['es-teh', 2],
    ],
    image: { colour: [220, 90, 60], shape: 'plate' },
  },
  {
    key: 'paket-ngopi',
    category: 'paket',
    name: 'Paket Ngopi Sore',
    price: 35000,
    printerSlots: [2, 3],
    combo: [
      ['kopi-susu-aren', 1],
      ['pisang-goreng', 1],
    ],
  },

  { key: 'air-mineral', category: 'lain', name: 'Air Mineral 600ml', price: 7000, recipe: { air: 1 } },
];

export interface PromoSeed {
  name: string;
  code: string | null;
  type: 'PERCENT' | 'FIXED';
  value: number;
  maxDiscount?: number;
  minSubtotal?: number;
  quota?: number;
  used?: number;
  /** days from the seeding day; negative = already over */
  endsInDays?: number;
}

export const PROMOS: PromoSeed[] = [
  { name: 'Diskon Member Toperi 10%', code: null, type: 'PERCENT', value: 10, maxDiscount: 15000 },
  { name: 'Potongan Rp10.000 belanja Rp100.000', code: null, type: 'FIXED', value: 10000, minSubtotal: 100000 },
  { name: 'Promo Pembukaan 20%', code: null, type: 'PERCENT', value: 20, maxDiscount: 25000, quota: 100, used: 100 },
  { name: 'Voucher Hemat 15%', code: 'HEMAT15', type: 'PERCENT', value: 15, maxDiscount: 20000 },
  { name: 'Voucher Kopi Rp5.000', code: 'KOPI5K', type: 'FIXED', value: 5000, minSubtotal: 30000 },
  { name: 'Voucher Gajian 25%', code: 'GAJIAN', type: 'PERCENT', value: 25, maxDiscount: 30000, endsInDays: -3 },
];

export const ADS = [
  {
    placement: 'KASIR_IDLE',
    title: 'Paket Hemat Berdua cuma Rp65.000',
    body: 'Tawarkan ke pelanggan yang datang berdua: 2 Nasi Goreng Kampung + 2 Es Teh Manis, gratis kerupuk.',
    image: 'ads/paket-berdua.png',
    linkUrl: 'https://www.example.com/toperi/paket-hemat-berdua',
  },
];

/** People who order; used by the seeded history and the online-order simulator. */
export const CUSTOMER_NAMES = [
  'Budi',
  'Rina',
  'Andi',
  'Putri',
  'Agus',
  'Dewi',
  'Fajar',
  'Nadia',
  'Yoga',
  'Intan',
  'Bayu',
  'Citra',
];
