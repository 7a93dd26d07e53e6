import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DetailStrings } from '../strings';

const GREY = '#9e9e9e';

interface Props {
  text: string;
  color: string;
  children: ReactNode;
}

interface State {
  text: string;
  failed: boolean;
}

/**
 * Draws its Markdown child, or, when parsing or drawing that text fails (a stack exhausted by a body built to
 * be deep, for one), the text itself as plain selectable text under one grey line. A new text is tried again.
 */
export class MarkdownFallback extends Component<Props, State> {
  override state: State = { text: this.props.text, failed: false };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.text === state.text ? null : { text: props.text, failed: false };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View testID="markdown-plain">
        <Text style={styles.notice}>{DetailStrings.tooComplexAsPlainText}</Text>
        <Text selectable style={{ color: this.props.color }}>
          {this.props.text}
        </Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  notice: { color: GREY, marginBottom: 8 },
});
