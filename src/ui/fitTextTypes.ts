import type { StyleProp, TextStyle } from 'react-native';

export interface FitTextProps {
  text: string;
  /** Font size before the text-size limit: the largest it is drawn at. */
  size: number;
  color: string;
  weight: '700' | '800';
  style?: StyleProp<TextStyle>;
  testID?: string;
}
