/*
 * Renders the surface with a policy that would allow everything, sends it one frame navigation and
 * then one main-frame navigation, and reads each answer off the mocked native call as an allow
 * flag and a lock number.
 */
import { render } from '@testing-library/react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { navigateInnerFrame, navigateMainFrame } from '../../test/engine_events';
import type { NavigationPolicy } from './web_engine';
import { WebEngineSurface } from './web_engine_surface';

const answer = jest.mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier);

// WebKit, unlike Android, asks about the navigations of frames inside the page too.
it('does not navigate a frame inside the page and does not ask the policy about it', () => {
  answer.mockReset();
  const policy = jest.fn<ReturnType<NavigationPolicy>, Parameters<NavigationPolicy>>(() => ({
    decision: 'navigate',
  }));
  render(
    <WebEngineSurface
      description={{
        html: '<iframe src="https://ads.test/"></iframe>',
        width: 100,
        height: 200,
        navigationPolicy: policy,
      }}
    />,
  );
  expect(navigateInnerFrame('https://ads.test/frame.html', 9)).toBe(true);
  expect(answer).toHaveBeenLastCalledWith(false, 9);
  expect(policy).not.toHaveBeenCalled();

  // Same policy, main frame this time: it is asked once and its answer goes out, so the false
  // above came from the surface itself.
  navigateMainFrame('https://example.org/', 10);
  expect(answer).toHaveBeenLastCalledWith(true, 10);
  expect(policy).toHaveBeenCalledTimes(1);
});
