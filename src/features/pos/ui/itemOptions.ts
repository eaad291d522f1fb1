import { formatRupiah } from '@/core/format/money';

import { type ComponentChoice, LineOptions } from '../cart';
import type { MenuItem, MenuVariant, ModifierGroup, ModifierOption, PackageComponent } from '../menu';

/** Option ids chosen per group id, in the order they were tapped. */
export type ChosenOptions = ReadonlyMap<string, readonly string[]>;

/** A package's parts' choices, by the part's menu id: two parts may share a group and still choose apart. */
export type ComponentsChosen = ReadonlyMap<string, ChosenOptions>;

const NOTHING_CHOSEN: ComponentsChosen = new Map();

export function isRequired(group: ModifierGroup): boolean {
  return group.minSelect >= 1;
}

export function groupHint({ minSelect, maxSelect }: ModifierGroup): string {
  if (minSelect <= 0) return maxSelect === 1 ? 'opsional' : `opsional, maks ${maxSelect}`;
  return maxSelect === 1 ? 'wajib pilih 1' : `wajib ${minSelect}–${maxSelect}`;
}

/** "Medium · Rp22.000": the item's price with that variant. */
export function variantLabel(item: MenuItem, variant: MenuVariant): string {
  return `${variant.name} · ${formatRupiah(item.basePrice + variant.priceDelta)}`;
}

/** "Extra shot +Rp5.000", "Tanpa es -Rp1.000", or the bare name for a free option. */
export function optionLabel(option: ModifierOption): string {
  if (option.priceDelta === 0) return option.name;
  return `${option.name} ${option.priceDelta > 0 ? '+' : ''}${formatRupiah(option.priceDelta)}`;
}

/**
 * One tap on an option: a chosen option is taken out; a single-choice group swaps to the new one;
 * a group with room adds it; a full group ignores the tap.
 */
export function toggleOption(chosen: ChosenOptions, group: ModifierGroup, optionId: string): ChosenOptions {
  const list = [...(chosen.get(group.id) ?? [])];
  let next: string[];
  if (list.includes(optionId)) next = list.filter((id) => id !== optionId);
  else if (group.maxSelect === 1) next = [optionId];
  else if (list.length < group.maxSelect) next = [...list, optionId];
  else return chosen;
  return new Map(chosen).set(group.id, next);
}

/** The chosen options in menu order, whatever order they were tapped in. */
export function pickedOptions(item: Pick<MenuItem, 'modifierGroups'>, chosen: ChosenOptions): ModifierOption[] {
  return item.modifierGroups.flatMap((group) => {
    const ids = chosen.get(group.id) ?? [];
    return group.options.filter((option) => ids.includes(option.id));
  });
}

/** One tap on an option of a package's part. */
export function toggleComponentOption(
  chosen: ComponentsChosen,
  component: PackageComponent,
  group: ModifierGroup,
  optionId: string,
): ComponentsChosen {
  const own = chosen.get(component.menuId) ?? new Map<string, readonly string[]>();
  const next = toggleOption(own, group, optionId);
  return next === own ? chosen : new Map(chosen).set(component.menuId, next);
}

function pickedComponents(item: MenuItem, chosen: ComponentsChosen): ComponentChoice[] {
  return item.components.map((component) => ({
    component,
    options: pickedOptions(component, chosen.get(component.menuId) ?? new Map()),
  }));
}

export function currentOptions(
  item: MenuItem,
  variant: MenuVariant | null,
  chosen: ChosenOptions,
  notes: string | null = null,
  components: ComponentsChosen = NOTHING_CHOSEN,
): LineOptions {
  return new LineOptions(variant, pickedOptions(item, chosen), notes, pickedComponents(item, components));
}

/** The first group short of its minimum: the item's own first, then each part's in the package's order. */
function firstMissing(item: MenuItem, chosen: ChosenOptions, components: ComponentsChosen): ModifierGroup | null {
  const short = (groups: readonly ModifierGroup[], picks: ChosenOptions) =>
    groups.find((group) => (picks.get(group.id)?.length ?? 0) < group.minSelect);
  const own = short(item.modifierGroups, chosen);
  if (own !== undefined) return own;
  for (const part of item.components) {
    const missing = short(part.modifierGroups, components.get(part.menuId) ?? new Map());
    if (missing !== undefined) return missing;
  }
  return null;
}

/** "Pilih Topping" for a group named "Topping" or "Pilih Topping"; never "Pilih Pilih Topping". */
export function choosePrompt(groupName: string): string {
  return /^pilih\b/i.test(groupName.trim()) ? groupName.trim() : `Pilih ${groupName}`;
}

/** "Tambah · Rp25.000" when every group has its minimum, else "Pilih " and the first group short of it. */
export function addButtonState(
  item: MenuItem,
  variant: MenuVariant | null,
  chosen: ChosenOptions,
  components: ComponentsChosen = NOTHING_CHOSEN,
): { enabled: boolean; label: string } {
  const missing = firstMissing(item, chosen, components);
  if (missing !== null) return { enabled: false, label: choosePrompt(missing.name) };
  const unitPrice = item.basePrice + currentOptions(item, variant, chosen, null, components).priceDelta;
  return { enabled: true, label: `Tambah · ${formatRupiah(unitPrice)}` };
}
