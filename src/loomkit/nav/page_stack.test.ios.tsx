import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PageStack, pageOptions } from './page_stack';

function Page() {
  return <Text>the page</Text>;
}

test('an iOS page hides the home indicator over it', async () => {
  render(
    <NavigationContainer>
      <PageStack.Navigator screenOptions={pageOptions}>
        <PageStack.Screen name="page" component={Page} />
      </PageStack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('the page');
  // The prop react-native-screens' RNSScreen reads on iOS (RNSScreen.mm, homeIndicatorHidden).
  const screens = screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === 'RNSScreen',
  );
  expect(
    screens.map(
      (node: { props: object }) =>
        (node.props as { homeIndicatorHidden?: unknown }).homeIndicatorHidden,
    ),
  ).toEqual([true]);
});
