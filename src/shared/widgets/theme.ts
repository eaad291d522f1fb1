import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The counter's colours: a warm coffee brown on light surfaces, readable in a bright café. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: '#6D4C41',
    onPrimary: '#FFFFFF',
    primaryContainer: '#FFDBCC',
    onPrimaryContainer: '#2C160D',
    secondary: '#77574A',
    secondaryContainer: '#FFDBCC',
    background: '#FFFBFF',
    surface: '#FFFBFF',
  },
};
