// The few vector shapes the app draws: from react-native-svg on a device, and in the browser the
// page's own SVG elements (svg.web.tsx), which keeps that library out of the web build.
import type { ComponentType } from 'react';
import type { LineProps, PathProps, RectProps, SvgProps } from 'react-native-svg';

// Each shape comes from its own module: the package's index brings every other element, its
// filters and its XML and CSS loaders along (some 60 KB of the tablet's bundle), and the bundler
// keeps every module whose default export an index passes on. Required rather than imported, as
// these are the package's TypeScript sources, written for other compiler settings than this app's;
// the index's typings describe them.
/* eslint-disable @typescript-eslint/no-require-imports */
export const Svg: ComponentType<SvgProps> = require('react-native-svg/src/elements/Svg').default;
export const Line: ComponentType<LineProps> = require('react-native-svg/src/elements/Line').default;
export const Path: ComponentType<PathProps> = require('react-native-svg/src/elements/Path').default;
export const Rect: ComponentType<RectProps> = require('react-native-svg/src/elements/Rect').default;
/* eslint-enable @typescript-eslint/no-require-imports */
