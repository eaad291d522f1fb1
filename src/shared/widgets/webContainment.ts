import { Platform, type ViewStyle } from 'react-native';

// In the browser a change inside a box lays out the whole page again unless the box is a layout
// boundary. React Native Web makes every view a flex item, and a flex item never is one; an
// absolutely placed box that sizes neither itself nor its parent by its content can be.
const web = Platform.OS === 'web';

/**
 * For a box whose size is set from outside (its own width and height, or placed with all four
 * edges): what happens inside it is laid out and painted apart from the rest of the page.
 */
export const containedOnWeb: ViewStyle = web ? ({ contain: 'strict' } as ViewStyle) : {};

/**
 * Fills its parent, which must have a size of its own (a flex share, a set height); in the browser
 * a change inside, such as a cart total, then costs a look at this box alone.
 */
export const containedFill: ViewStyle = web
  ? { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, ...containedOnWeb }
  : { flex: 1 };

/** For one of many boxes in a scrolling list: in the browser, while it is out of view its inside is neither laid out nor painted. */
export const skippedOutOfViewOnWeb: ViewStyle = web ? ({ contentVisibility: 'auto' } as ViewStyle) : {};

/**
 * For a scrolling list's content whose rows are the browser's own elements: in the browser the rows
 * stack as plain blocks, so a row added at the end is laid out alone, not the whole list with it as
 * React Native Web's flex column does.
 */
export const blockListOnWeb: ViewStyle = web ? ({ display: 'block' } as unknown as ViewStyle) : {};
