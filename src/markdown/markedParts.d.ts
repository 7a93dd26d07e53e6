// The parser and style sheet that react-native-marked builds its elements with; the package ships them
// without declarations.
declare module 'react-native-marked/dist/commonjs/lib/Parser' {
  import type { ReactNode } from 'react';
  import type { ParserOptions, Token } from 'react-native-marked';

  export default class Parser {
    constructor(options: ParserOptions);
    parse(tokens?: Token[]): ReactNode[];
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
