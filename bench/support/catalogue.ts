/** A deterministic 5,000-item catalogue shaped like the backend's, shared by the catalogue benchmarks. */

export const CATALOGUE_SIZE = 5_000;

const DISHES = [
  'Nasi Goreng',
  'Mie Ayam',
  'Sate Ayam',
  'Es Teh',
  'Kopi Susu',
  'Soto Betawi',
  'Roti Bakar',
  'Jus Alpukat',
  'Bakso',
  'Gado-gado',
];
const STYLES = ['Spesial', 'Pedas', 'Original', 'Jumbo', 'Keju', 'Komplit', 'Mini', 'Gula Aren'];

/** Categories routed to stations, options on every third item, a package every 97th, every 50th switched off. */
export function catalogueJson(count = CATALOGUE_SIZE): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    const drink = i % 2 === 0;
    const item: Record<string, unknown> = {
      id: `menu-${i}`,
      name: `${DISHES[i % DISHES.length]} ${STYLES[(i * 7) % STYLES.length]} ${i}`,
      basePrice: 5_000 + (i % 40) * 500,
      isActive: i % 50 !== 0,
      category: drink ? { name: 'Minuman', printerSlots: [2] } : { name: 'Makanan', printTarget: 'KITCHEN' },
      printerSlots: i % 11 === 0 ? [2, 3] : [],
      image: { path: `/uploads/menu-${i}.jpg` },
    };
    if (i % 3 === 0) {
      item.variants = [
        { id: `v${i}-r`, name: 'Regular', priceDelta: 0 },
        { id: `v${i}-l`, name: 'Large', priceDelta: 4_000 },
      ];
      item.modifierGroups = [
        {
          group: {
            id: `g${i}`,
            name: 'Level',
            minSelect: 1,
            maxSelect: 1,
            options: [
              { id: `o${i}-1`, name: 'Sedang' },
              { id: `o${i}-2`, name: 'Pedas', priceDelta: 1_000 },
            ],
          },
        },
      ];
    }
    if (i % 97 === 0)
      item.comboItems = [
        { qty: 2, item: { name: 'Nasi Goreng' } },
        { qty: 1, item: { name: 'Es Teh' } },
      ];
    return item;
  });
}

/** Stock entries for every fourth item: a fifth of them sold out, the rest with a few portions left. */
export function availabilityJson(count = CATALOGUE_SIZE): Record<string, unknown>[] {
  return Array.from({ length: count / 4 }, (_, i) => ({
    menuId: `menu-${i * 4}`,
    status: i % 5 === 0 ? 'OUT' : 'OK',
    portions: i % 9,
    ingredients: [{ name: 'Gula', stockQty: `${i % 7}.25`, unit: 'kg' }],
  }));
}
