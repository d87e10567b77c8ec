/*
 * Draws the game page full window and ties the device's behaviour to the time this component is
 * mounted. The theme supplies just the background colour, while the window size sets both the
 * frame and the web view inside it, so the two stay equally large.
 */
import { useTheme } from '@react-navigation/native';
import { useWindowDimensions } from 'react-native';

import gamePage from '../../game_page/game_page.html';
import { useBackActionRefused } from '../../loomkit/back_action_guard';
import { useFullScreen } from '../../loomkit/device/full_screen';
import { useScreenKeptAwake } from '../../loomkit/device/keep_awake';
import { createModel, useLoomkitModel } from '../../loomkit/loomkit_model';
import { cssColor, LoomkitTheme } from '../../loomkit/loomkit_theme';
import { LoomkitWebView } from '../../loomkit/loomkit_web_view';
import { PageFrame } from '../../loomkit/page_frame';
import { UnfocusTapDetector } from '../../loomkit/unfocus_tap_detector';
import { HomePageModel } from './home_page_model';

/** The app's only page: the game page in a web view as large as the window. */
export function HomePageWidget() {
  useLoomkitModel(HomePageWidget, (context) => createModel(context, () => new HomePageModel()));
  useBackActionRefused();
  useFullScreen();
  useScreenKeptAwake();
  const { primaryBackground } = LoomkitTheme.of(useTheme());
  // This hook renders the component again when the window changes: going from 1280 by 720 to 800
  // by 600 passes the new numbers to both elements below.
  const { width, height } = useWindowDimensions();

  return (
    <UnfocusTapDetector>
      <PageFrame
        testID="page-frame"
        background={cssColor(primaryBackground)}
        width={width}
        height={height}
      >
        <LoomkitWebView
          content={gamePage}
          width={width}
          height={height}
          reservedFlag1={false}
          reservedFlag2={false}
          reservedFlag3={false}
          isHtml
        />
      </PageFrame>
    </UnfocusTapDetector>
  );
}
