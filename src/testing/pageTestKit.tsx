import { act, type ReactNode } from 'react';

// The browser's own screens are drawn with the page's elements (buttons, inputs, plain texts),
// which React Native's test renderer cannot hold. These tests draw them as the browser does: with
// React DOM into jsdom's page, found by what a user sees (texts, accessible names) and driven by
// the page's own events.

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}

// React DOM comes without type declarations in this project; its root is all these tests use.
const { createRoot } = jest.requireActual<{ createRoot: (host: Element) => Root }>('react-dom/client');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const mounted: { root: Root; host: HTMLElement }[] = [];

afterEach(async () => {
  for (const { root, host } of mounted.splice(0)) {
    await act(async () => root.unmount());
    host.remove();
  }
});

/** Draws `node` into the page and lets its first effects run. */
export async function renderInPage(node: ReactNode): Promise<{ rerender: (next: ReactNode) => Promise<void> }> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  mounted.push({ root, host });
  await act(async () => root.render(node));
  return { rerender: (next) => act(async () => root.render(next)) };
}

const describeNodes = (nodes: readonly Element[]) => nodes.map((node) => node.outerHTML.slice(0, 200)).join('\n');

function only<T extends Element>(found: readonly T[], what: string): T {
  if (found.length !== 1)
    throw new Error(
      `${found.length} elements for ${what} in the page\n${describeNodes(found)}\n\n${document.body.innerHTML.slice(0, 4000)}`,
    );
  return found[0]!;
}

/** Elements whose accessible name is `label` (their aria-label). */
export function allByLabel(label: string, within: ParentNode = document.body): HTMLElement[] {
  return Array.from(within.querySelectorAll<HTMLElement>('[aria-label]')).filter(
    (node) => node.getAttribute('aria-label') === label,
  );
}

export const byLabel = (label: string, within?: ParentNode): HTMLElement =>
  only(allByLabel(label, within), `label ${JSON.stringify(label)}`);
export const queryByLabel = (label: string, within?: ParentNode): HTMLElement | null =>
  allByLabel(label, within)[0] ?? null;

/** The innermost elements whose whole text is `text`: the text as drawn, not a container of it. */
export function allByText(text: string, within: ParentNode = document.body): HTMLElement[] {
  return Array.from(within.querySelectorAll<HTMLElement>('*')).filter(
    (node) => node.textContent === text && !Array.from(node.children).some((child) => child.textContent === text),
  );
}

export const byText = (text: string, within?: ParentNode): HTMLElement =>
  only(allByText(text, within), `text ${JSON.stringify(text)}`);
export const queryByText = (text: string, within?: ParentNode): HTMLElement | null =>
  allByText(text, within)[0] ?? null;

export function byTestId(id: string, within: ParentNode = document.body): HTMLElement {
  return only(
    Array.from(within.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)),
    `test id ${JSON.stringify(id)}`,
  );
}

/** The text of `node` as a screen reader gets it: without what is hidden from it (icon glyphs). */
export function readableText(node: Node): string {
  if (node instanceof Element && node.getAttribute('aria-hidden') === 'true') return '';
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  return Array.from(node.childNodes).map(readableText).join('');
}

/** A click as the page delivers it: a disabled button gets none. */
export async function click(element: HTMLElement): Promise<void> {
  await act(async () => element.click());
}

/** Replaces a field's text as typing does, past React's record of the value it last set. */
export async function typeInto(field: HTMLElement, text: string): Promise<void> {
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement))
    throw new Error(`not a text field: ${field.outerHTML}`);
  const setValue = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field) as object, 'value')?.set;
  await act(async () => {
    setValue?.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** A key pressed and let go on `element`. */
export async function pressKey(element: HTMLElement, key: string): Promise<void> {
  await act(async () => {
    element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    element.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
  });
}

/**
 * A pointer event of `pointerType`. The page here has no PointerEvent, so it is a mouse event
 * carrying the pointer's type, which is all React reads of it.
 */
export async function pointer(
  element: HTMLElement,
  type: 'pointerover' | 'pointerout' | 'pointerdown' | 'pointerup',
  pointerType: 'mouse' | 'touch',
): Promise<void> {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'pointerType', { value: pointerType });
  await act(async () => element.dispatchEvent(event));
}

/** Runs `check` until it passes (React's updates flushed in between), or fails with its last error. */
export async function waitUntil<T>(check: () => T, timeoutMs = 3_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      return check();
    } catch (error) {
      if (Date.now() > end) throw error;
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}
