import { createStore } from 'zustand/vanilla';

import type { CameraPort, CapturedPhoto } from '@/platform/camera';

import { OTHER_CATEGORY } from './wasteCategories';
import type { WasteItem, WasteService } from './wasteService';

/** What is wasted: a raw ingredient ("Bahan baku") or a finished dish ("Menu jadi"). */
type _Kind = 'ingredient' | 'menu';

export interface WasteFormState {
  readonly kind: _Kind;
  /** Both choices are kept while the kind is switched back and forth. */
  readonly ingredientId: string | null;
  readonly menuId: string | null;
  readonly qtyText: string;
  readonly category: string;
  readonly notesText: string;
  readonly photo: CapturedPhoto | null;
  /** The failure of the last save (or camera), shown as its text. */
  readonly error: unknown;
}

export type WasteFormFields = Pick<
  WasteFormState,
  'kind' | 'ingredientId' | 'menuId' | 'qtyText' | 'category' | 'notesText'
>;

export const NOTES_MAX_LENGTH = 200;

export const initialWasteForm: WasteFormState = Object.freeze({
  kind: 'ingredient',
  ingredientId: null,
  menuId: null,
  qtyText: '',
  category: 'EXPIRED',
  notesText: '',
  photo: null,
  error: null,
});

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** "1,5" and "1.5" both read 1.5; anything that is not a plain decimal number reads null. */
export function qtyValue(text: string): number | null {
  const normalised = text.trim().replaceAll(',', '.');
  if (!NUMBER.test(normalised)) return null;
  const value = Number(normalised);
  return Number.isFinite(value) ? value : null;
}

interface WasteRequest {
  readonly item: WasteItem;
  readonly qty: number;
  readonly photo: CapturedPhoto;
}

/** What a save would send, or null while the form is not complete. */
function requestOf(state: WasteFormState): WasteRequest | null {
  const item: WasteItem | null =
    state.kind === 'ingredient'
      ? state.ingredientId === null
        ? null
        : { ingredientId: state.ingredientId }
      : state.menuId === null
        ? null
        : { menuId: state.menuId };
  const qty = qtyValue(state.qtyText);
  if (item === null || qty === null || qty <= 0) return null;
  // A dish is wasted in whole portions.
  if (state.kind === 'menu' && !Number.isInteger(qty)) return null;
  if (state.category === OTHER_CATEGORY && state.notesText.trim() === '') return null;
  if (state.photo === null) return null;
  return { item, qty, photo: state.photo };
}

export function isValid(state: WasteFormState): boolean {
  return requestOf(state) !== null;
}

/** "Jumlah (kg)" once an ingredient with that unit is chosen. */
export function qtyLabel(kind: _Kind, chosenUnit: string | null): string {
  if (kind === 'menu') return 'Jumlah porsi';
  return chosenUnit === null ? 'Jumlah' : `Jumlah (${chosenUnit})`;
}

export function notesLabel(category: string): string {
  return category === OTHER_CATEGORY ? 'Catatan' : 'Catatan (opsional)';
}

/**
 * The recording form's state and steps, kept out of the screen so they run without React. While
 * the screen is gone (see `attach`) no step that was waiting touches anything.
 */
export class WasteFormController {
  readonly store = createStore<WasteFormState>(() => initialWasteForm);
  private shown = true;

  constructor(
    private readonly camera: CameraPort,
    private readonly service: () => WasteService,
    /** Runs after every recorded waste, even when the screen has gone meanwhile. */
    private readonly onRecorded: () => void = () => {},
    /** Whether a save is on its way: the screen runs saves, and a photo then changes nothing. */
    private readonly isSaving: () => boolean = () => false,
  ) {}

  get state(): WasteFormState {
    return this.store.getState();
  }

  set(fields: Partial<WasteFormFields>): void {
    this.store.setState(fields);
  }

  /** A cancelled camera keeps the photo taken before; a new picture replaces it. */
  takePhoto(): Promise<void> {
    return this._takePhoto();
  }

  /**
   * The photo whose capture Android cut short by ending the app while the camera was open: it is
   * the latest one taken, so it replaces any shown. Asked for when the form opens and on every
   * return to the app while it is shown.
   */
  recoverPhoto(): Promise<void> {
    return this._recoverPhoto();
  }

  /**
   * True when the waste was recorded; on a failure everything entered stays for another try. One
   * save at a time is the caller's to keep.
   */
  save(): Promise<boolean> {
    return this._save();
  }

  private async _takePhoto(): Promise<void> {
    if (this.isSaving()) return;
    try {
      const photo = await this.camera.capture();
      if (!this.shown || photo === null) return;
      this.store.setState({ photo });
    } catch (error) {
      if (this.shown) this.store.setState({ error });
    }
  }

  private async _recoverPhoto(): Promise<void> {
    if (this.camera.takePending === undefined) return;
    try {
      const photo = await this.camera.takePending();
      if (!this.shown || photo === null || this.isSaving()) return;
      this.store.setState({ photo });
    } catch (error) {
      if (this.shown) this.store.setState({ error });
    }
  }

  private async _save(): Promise<boolean> {
    const state = this.state;
    const request = requestOf(state);
    if (request === null) return false;
    this.store.setState({ error: null });
    try {
      await this.service().record(state.category, request.item, request.photo, request.qty, state.notesText.trim());
      this.onRecorded();
      return this.shown;
    } catch (error) {
      if (this.shown) this.store.setState({ error });
      return false;
    }
  }

  /** The screen shows the form from now on; the function returned is for when it no longer does. */
  attach(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
    };
  }
}
