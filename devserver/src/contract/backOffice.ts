import { type Static, Type } from '@sinclair/typebox';

import { ISO_INSTANT, Nullable, requiredInOrder, StringEnum, Text } from '../http/schemas.js';

export const WASTE_CATEGORIES = ['EXPIRED', 'DAMAGED', 'SPILLED', 'WRONG_ORDER', 'PREP_LEFTOVER', 'OTHER'] as const;

const Money = Type.Integer({ description: 'whole rupiah' });
const Quantity = Type.String({ description: 'decimal text in the unit, e.g. "12.500"' });

const MethodSales = Type.Object({ method: Type.String(), revenue: Money, orders: Type.Integer() });
export const SalesReport = Type.Object({
  summary: Type.Object({ revenue: Money, orders: Type.Integer(), avg: Money, byMethod: Type.Array(MethodSales) }),
  daily: Type.Array(
    Type.Object({
      date: Type.String({ description: "YYYY-MM-DD, by the outlet's calendar" }),
      revenue: Money,
      orders: Type.Integer(),
      byMethod: Type.Array(MethodSales),
    }),
    { description: 'days with sales, oldest first' },
  ),
});
export type SalesReportAnswer = Static<typeof SalesReport>;

export const Ingredient = Type.Object({
  id: Type.String(),
  name: Type.String(),
  unit: Type.String(),
  stockQty: Type.String({
    description: 'decimal text in the unit, e.g. "12.500"; below zero ("-0.150") when oversold',
  }),
  minThreshold: Quantity,
  oversold: Type.Boolean({
    description: 'gateway payments took more than there was: stockQty is the shortfall, below zero',
  }),
  belowZero: Type.Optional(
    Type.Boolean({
      description:
        'stockQty is below zero: sales paid elsewhere or sold offline took more than there was (the same as oversold)',
    }),
  ),
});

export const WastePhoto = Type.Object({
  photoPath: Type.String({ description: 'given with the waste entry it proves' }),
});
export const Recorded = Type.Object({ recorded: Type.Boolean() });

const wasteFields = {
  category: StringEnum(WASTE_CATEGORIES),
  reason: Type.Optional(Text(200)),
  photoPath: Text(200, 1),
};
export const IngredientWasteBody = requiredInOrder(
  Type.Object({
    ...wasteFields,
    qty: Type.Number({ exclusiveMinimum: 0, maximum: 1_000_000 }),
    ingredientId: Text(64, 1),
  }),
  ['qty', 'category', 'photoPath', 'ingredientId'],
);
export const MenuWasteBody = requiredInOrder(
  Type.Object({ ...wasteFields, qty: Type.Integer({ minimum: 1, maximum: 1000 }), menuId: Text(64, 1) }),
  ['qty', 'category', 'photoPath', 'menuId'],
);

export const WastesQuery = Type.Object({
  from: Type.Optional(Type.String({ pattern: ISO_INSTANT, description: 'default: 24 hours ago' })),
});

export const WasteEntries = Type.Object({
  entries: Type.Array(
    Type.Object({
      id: Type.String(),
      createdAt: Type.String(),
      category: Type.String(),
      reason: Nullable(Type.String()),
      estLoss: Money,
      hasPhoto: Type.Boolean(),
      photoPath: Nullable(Type.String()),
      userName: Nullable(Type.String()),
      menu: Nullable(Type.Object({ id: Type.String(), name: Nullable(Type.String()) })),
      menuQty: Nullable(Type.Integer()),
      items: Type.Array(
        Type.Object({ ingredientId: Type.String(), name: Type.String(), qty: Quantity, unit: Type.String() }),
      ),
    }),
    { description: 'newest first' },
  ),
  totalLoss: Money,
});
export type WasteEntriesAnswer = Static<typeof WasteEntries>;

export const WastePhotoParams = Type.Object({ name: Type.String({ maxLength: 80 }) });
