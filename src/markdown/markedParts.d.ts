// The parser and style sheet that react-native-marked builds its elements with; the package ships them
// without declarations.
declare module 'react-native-marked/dist/commonjs/lib/Parser' {
  import type { ReactNode } from 'react';
  import type { TextStyle } from 'react-native';
  import type { MarkedStyles, ParserOptions, Token } from 'react-native-marked';

  export default class Parser {
    constructor(options: ParserOptions);
    parse(tokens?: Token[]): ReactNode[];
    protected styles: MarkedStyles;
    protected _parseToken(token: Token, styles?: TextStyle): ReactNode;
    /** The inline tokens of a block, pictures set apart as blocks of their own. */
    protected getNormalizedSiblingNodesForBlockAndInlineTokens(
      tokens: Token[],
      textStyle?: TextStyle,
    ): ReactNode[];
  }
}

declare module 'react-native-marked/dist/commonjs/theme/styles' {
  import type { ColorSchemeName } from 'react-native';
  import type { MarkedStyles, useMarkdownHookOptions } from 'react-native-marked';

  export default function getStyles(
    userStyles?: MarkedStyles,
    colorScheme?: ColorSchemeName,
    userTheme?: useMarkdownHookOptions['theme'],
  ): MarkedStyles;
}
