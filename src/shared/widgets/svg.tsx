// The few vector shapes the app draws: from react-native-svg on a device, and in the browser the
// page's own SVG elements (svg.web.tsx), which keeps that library out of the web build.
export { default as Svg, Line, Path, Rect } from 'react-native-svg';
