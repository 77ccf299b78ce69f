export { NavigationContainer } from './NavigationContainer.tsx';
export { createStackNavigator, type StackNavigatorProps } from './StackNavigator.tsx';
export { createTopTabNavigator, type TabBarProps, type TabOptions, type TabRoute, type TopTabNavigatorProps } from './TopTabNavigator.tsx';
export { useFocusEffect, useIsFocused, useNavigation, useRoute } from './hooks.ts';
export { BackHandler, type BackPressHandler } from './BackHandler.ts';
export { lazyScreen, type LazyScreen } from './lazyScreen.ts';
export { onScreensReplaced, screensReplaced } from './screensReplaced.ts';
export type {
  HeaderLeftProps,
  Navigation,
  NavigationState,
  NestedRoute,
  OptionsOrFactory,
  Params,
  Presentation,
  Route,
  RouteInit,
  ScreenComponent,
  ScreenProps,
  StackOptions,
  Transition,
} from './types.ts';
