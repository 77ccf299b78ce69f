export { AnimationButton, type AnimationButtonProps } from './AnimationButton.tsx';
export { BackMenu, BackMenuMin } from './BackMenu.tsx';
export { ImageButton, type ImageButtonProps } from './ImageButton.tsx';
export { isPressKey, PressableHighlight, PressableOpacity, type PressableProps } from './Pressable.tsx';
export { pageScreenOptionIndexNext, pageScreenOptionNext, pageScreenOptionNextBlack, pageScreenOptionsFull } from './screenOptions.tsx';
export { NEW_BUILD_IDLE_MS, takeOverAtStart, takeOverWhenIdle, useNewBuildWhenIdle } from './newBuild.ts';
export { debounce, once } from './timing.ts';
export { UpdateApp, versionLabel, type UpdateAnswer } from './UpdateApp.ts';
export { askExit, hasNestedHistory, useAndroidBack } from './useAndroidBack.ts';
