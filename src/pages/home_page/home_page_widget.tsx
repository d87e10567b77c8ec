import { useWindowDimensions, View } from 'react-native';

import gamePage from '../../game_page/game_page.html';
import { plugin } from '../../loomkit/plugins/registry';
import { defaultEngineSettings } from '../../loomkit/web_engine';

export function HomePageWidget() {
  const { width, height } = useWindowDimensions();
  const { Surface } = plugin('webView');
  return (
    <View style={{ width, height }}>
      <Surface
        description={{
          html: gamePage,
          width,
          height,
          settings: defaultEngineSettings,
          navigationPolicy: () => ({ decision: 'navigate' }),
          fileChooserHook: null,
        }}
      />
    </View>
  );
}
