import { useMemo, type ReactNode } from 'react';
import { Text, type TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { highlightPieces } from '../text/searchHighlight';

/** The colours a search's matches are drawn in: the theme's tertiary container, light or dark. */
export function useHighlightStyle(): TextStyle {
  const { tertiaryContainer, onTertiaryContainer } = useTheme().colors;
  // One object per theme, so that what is built from it is not built again at every draw.
  return useMemo(
    () => ({ backgroundColor: tertiaryContainer, color: onTertiaryContainer }),
    [tertiaryContainer, onTertiaryContainer],
  );
}

/** `text` with the query's matches set apart by `style`, as nested texts; the text itself without a match. */
export function highlighted(text: string, query: string, style: TextStyle): ReactNode {
  const pieces = highlightPieces(text, query);
  if (pieces.length === 1 && !pieces[0].match) return text;
  return pieces.map((piece, i) =>
    piece.match ? (
      <Text key={i} style={style} testID="search-match">
        {piece.text}
      </Text>
    ) : (
      piece.text
    ),
  );
}
