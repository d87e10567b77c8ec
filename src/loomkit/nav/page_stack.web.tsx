import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import type { CSSProperties } from 'react';

/** A page in a browser has no header, no swipe-back and no transition to set. */
export type PageOptions = Record<string, never>;

export const pageOptions: PageOptions = {};

type PageStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  PageOptions,
  Record<string, never>,
  NavigationProp<ParamListBase>
> &
  StackRouterOptions;

const shown: CSSProperties = { display: 'contents' };
const hidden: CSSProperties = { display: 'none' };

/**
 * The router's stack as plain pages: the one on top is shown, the ones below
 * it are kept (with their state) but not drawn. The native stack would bring
 * headers, gestures and animations that a browser page never shows.
 */
function PageStackNavigator(props: PageStackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    PageOptions,
    Record<string, never>
  >(StackRouter, props);
  return (
    <NavigationContent>
      {state.routes.map((route, index) => (
        <div key={route.key} style={index === state.index ? shown : hidden}>
          {descriptors[route.key]?.render()}
        </div>
      ))}
    </NavigationContent>
  );
}

type PageStackTypeBag = {
  ParamList: ParamListBase;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamListBase>;
  ScreenOptions: PageOptions;
  EventMap: Record<string, never>;
  NavigationList: {
    [RouteName in keyof ParamListBase]: NavigationProp<ParamListBase, RouteName>;
  };
  Navigator: typeof PageStackNavigator;
};

/** The root navigator's stack of pages. */
export const PageStack: TypedNavigator<PageStackTypeBag> =
  createNavigatorFactory(PageStackNavigator)();
