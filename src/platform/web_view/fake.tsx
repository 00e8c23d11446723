import {useEffect} from 'react';
import {View} from 'react-native';
import type {GameWebViewProps} from './types';

/** The web view for tests: records the scripts it is asked to run; `current` drives it. */
export const fakeWebView: {scripts: string[]; current: GameWebViewProps | undefined} = {
  scripts: [],
  current: undefined,
};

export function GameWebView(props: GameWebViewProps) {
  const {onController} = props;
  useEffect(() => {
    fakeWebView.current = props;
  });
  useEffect(() => {
    onController({evaluateJavascript: script => fakeWebView.scripts.push(script)});
  }, [onController]);
  return <View testID="game_webview" accessibilityLabel={props.url ?? ''} />;
}
