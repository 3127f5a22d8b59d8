import { Text } from 'react-native';
import type { TextoQueCabeProps } from './caber';

export type { TextoQueCabeProps } from './caber';

/**
 * One line of text that shrinks to fit its width. The phones do it
 * themselves; the web build measures (TextoQueCabe.web.tsx).
 */
export function TextoQueCabe({ children, style, minimo, testID }: TextoQueCabeProps) {
  return (
    <Text style={style} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minimo} testID={testID}>
      {children}
    </Text>
  );
}
