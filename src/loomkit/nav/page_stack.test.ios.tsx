import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PageStack, pageOptions } from './page_stack';

function Page() {
  return <Text>the page</Text>;
}

test('an iOS page hides the status bar and the home indicator over it', async () => {
  render(
    <NavigationContainer>
      <PageStack.Navigator screenOptions={pageOptions}>
        <PageStack.Screen name="page" component={Page} />
      </PageStack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('the page');
  // The props react-native-screens' RNSScreen answers UIKit with on iOS (RNSScreen.mm:
  // prefersStatusBarHidden from statusBarHidden, prefersHomeIndicatorAutoHidden from
  // homeIndicatorHidden); UIKit asks the page only with view-controller-based appearance.
  const screens = screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === 'RNSScreen',
  );
  expect(
    screens.map((node: { props: object }) => {
      const { statusBarHidden, homeIndicatorHidden } = node.props as Record<string, unknown>;
      return { statusBarHidden, homeIndicatorHidden };
    }),
  ).toEqual([{ statusBarHidden: true, homeIndicatorHidden: true }]);
});
