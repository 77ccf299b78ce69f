import { UI } from '../core/index.ts';
import type { ScreenProps, StackOptions } from '../platform/navigation/index.ts';
import { BackMenu, BackMenuMin } from './BackMenu.tsx';

const WHITE = '#FFFFFF';

const common: StackOptions = { gestureEnabled: true, cardOverlayEnabled: true };

function hasScreenBelow({ navigation, route }: ScreenProps): boolean {
  return navigation.getState().routes.findIndex((r) => r.key === route.key) > 0;
}

/** No header; scales from the centre. */
export const pageScreenOptionsFull = (_props: ScreenProps): StackOptions => ({
  ...common,
  headerShown: false,
  transition: 'scaleFromCenter',
});

/** Title bar with a centred title and, when there is a screen to go back to, `BackMenu`. */
export const pageScreenOptionNext = (props: ScreenProps): StackOptions => {
  const back = hasScreenBelow(props);
  return {
    ...common,
    headerShown: true,
    // the screens under this bar lay their background up behind it, so the bar itself stays clear
    headerStyle: { height: UI.headerHeight, backgroundColor: 'transparent' },
    headerShadowVisible: false,
    headerTintColor: WHITE,
    headerTitleAlign: 'center',
    headerTitleStyle: { color: WHITE, fontSize: 48, marginLeft: 0 },
    headerLeft: back ? ({ navigation }) => <BackMenu navigation={navigation} /> : () => null,
    transition: back ? 'scaleFromCenter' : 'default',
  };
};

/** As `pageScreenOptionNext` on black, with a smaller title. */
export const pageScreenOptionNextBlack = (props: ScreenProps): StackOptions => {
  const next = pageScreenOptionNext(props);
  return {
    ...next,
    headerStyle: { ...next.headerStyle, backgroundColor: '#000000' },
    headerTitleStyle: { color: WHITE, fontSize: 42 },
  };
};

/** Catalogue pages: a transparent 90-point bar holding `BackMenuMin`, which draws the title itself. */
export const pageScreenOptionIndexNext = (_props: ScreenProps): StackOptions => ({
  ...common,
  headerShown: true,
  headerStyle: { height: 90, backgroundColor: 'transparent' },
  headerShadowVisible: false,
  headerTintColor: WHITE,
  headerTitle: () => null,
  headerLeft: ({ navigation, route }) => <BackMenuMin navigation={navigation} route={route} />,
  transition: 'scaleFromCenter',
});
